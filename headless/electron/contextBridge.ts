/** What a preload published into its page's main world. */
export const exposedInMainWorld = new Map<string, unknown>();

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (exposedInMainWorld.has(apiKey)) throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    exposedInMainWorld.set(apiKey, api);
  },
} satisfies Pick<Electron.ContextBridge, "exposeInMainWorld">;
