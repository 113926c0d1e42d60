import { vi } from "vitest";

/**
 * Wait until a check passes: the page's messages, loads and server answers arrive on later turns, and a
 * busy machine may take seconds for them, so the wait is generous (the test's own limit still applies).
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15_000, interval: 20 });
}
