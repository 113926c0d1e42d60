/** The hint under a server tab's icon: the first nine tabs show the key that would reach them. */
export function shortcutHint(index: number, platform: NodeJS.Platform = process.platform): string {
  if (index >= 9) return "";
  const n = String(index + 1);
  return platform === "darwin" ? `⌘${n}` : `Ctrl+${n}`;
}
