/**
 * What a page reads of its operating system besides `process.platform` (set by pageBootstrap.mjs): the
 * navigator's platform as the engine gives it on each system, and the user agent of the page's web
 * contents, which is what the engine sends and shows.
 */
const navigatorPlatforms: Partial<Record<NodeJS.Platform, string>> = {
  win32: "Win32",
  darwin: "MacIntel",
  linux: "Linux x86_64",
};

export function giveNavigatorItsPlatform(window: { navigator: object }): void {
  const platform = navigatorPlatforms[process.platform] ?? process.platform;
  Object.defineProperty(window.navigator, "platform", { get: () => platform, configurable: true });
}
