/** The bridge event target: the page's `send_event` and `on_event`, and the client's own listeners. */
export type BridgeListener = (...args: unknown[]) => void;

export interface BridgeEventTarget {
  /** Runs every listener of the name, in registration order, before returning. */
  dispatch(name: string, args: unknown[]): void;
  listen(name: string, listener: BridgeListener): void;
}

export function createBridgeEventTarget(): BridgeEventTarget {
  const listeners = new Map<string, BridgeListener[]>();
  return {
    dispatch(name, args) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(...args);
        } catch (error) {
          // As with DOM event listeners, one failing listener shows in the console and the others still run.
          console.error(`Bridge event "${name}" listener failed:`, error);
        }
      }
    },
    listen(name, listener) {
      const list = listeners.get(name);
      if (list) list.push(listener);
      else listeners.set(name, [listener]);
    },
  };
}
