/** The part of Node's url the page uses, for file addresses. */
export function fileURLToPath(address: string | URL): string {
  const url = typeof address === "string" ? new URL(address) : address;
  if (url.protocol !== "file:") throw new TypeError("The URL must be of scheme file");
  return decodeURIComponent(url.pathname);
}

export function pathToFileURL(filePath: string): URL {
  return new URL(`file://${encodeURI(filePath)}`);
}

export const URL_ = URL;
export default { fileURLToPath, pathToFileURL };
