/**
 * What a page reads of the system it runs on, beyond the main party's: the browser of the preview runs on
 * this machine, while the client may be told it runs on another (`--platform`). Both the main page and the
 * organization pages see the chosen system, as they would on it.
 */
const platformNames: Record<string, { navigator: string; client: string }> = {
  linux: { navigator: "Linux x86_64", client: "Linux" },
  win32: { navigator: "Win32", client: "Windows" },
  darwin: { navigator: "MacIntel", client: "macOS" },
};

export function presentPlatform(platform: string, userAgent?: string): void {
  const names = platformNames[platform];
  if (!names) return;
  const answer = (target: object | undefined, name: string, value: string) => {
    if (target) Object.defineProperty(target, name, { get: () => value, configurable: true });
  };
  answer(Navigator.prototype, "platform", names.navigator);
  if (userAgent) answer(Navigator.prototype, "userAgent", userAgent);
  const clientHints = (globalThis as { NavigatorUAData?: { prototype: object } }).NavigatorUAData;
  answer(clientHints?.prototype, "platform", names.client);
}
