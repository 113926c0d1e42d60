/** Waiting for work already queued, without waiting for time to pass. */

/** One turn of the event loop: what was queued before it has run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Let messages that travel through the main process, and the page's reactions to them, arrive. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await nextTurn();
}
