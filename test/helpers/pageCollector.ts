/**
 * Runs the collector inside pages that live in realms of their own. A page holds the main process's
 * objects through proxies that it lets go of only once its own collector has found them unreachable, so
 * what a torn-down view leaves behind is known only after both parties have collected.
 */

/** Run in a page's document: its realm's collector, reached through the built-in modules. */
const COLLECT_IN_PAGE = `(() => {
  if (typeof process.getBuiltinModule !== "function") throw new Error("Collecting in a page needs Node 20.16 or later");
  process.getBuiltinModule("v8").setFlagsFromString("--expose-gc");
  process.getBuiltinModule("vm").runInNewContext("gc")();
  return true;
})()`;

export interface CollectablePage {
  executeJavaScript(code: string): Promise<unknown>;
}

/** Collects in each page; the releases that follow reach the main process on later turns. */
export async function collectInPages(pages: readonly CollectablePage[]): Promise<void> {
  await Promise.all(pages.map((page) => page.executeJavaScript(COLLECT_IN_PAGE)));
}

/** How many remote handles and callbacks a page in a realm of its own holds now. */
export async function remoteHandlesHeld(page: CollectablePage): Promise<number> {
  return Number(
    await page.executeJavaScript(`globalThis[Symbol.for("parlune.stand-in.remoteHandleCount")]()`),
  );
}
