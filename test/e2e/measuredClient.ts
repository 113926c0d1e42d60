/**
 * A preview client with a DevTools session on its main page, opened before a file's tests and closed
 * after them, for the tests that measure what the page keeps in memory.
 */
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startBrowser, type Client } from "../helpers/startBrowser";

export interface MeasuredClient {
  client: Client;
  cdp: CDPSession;
}

export function measuredClient(): MeasuredClient {
  const measured = {} as MeasuredClient;
  beforeAll(async () => {
    measured.client = await startBrowser({ scope: "client" });
    measured.cdp = await measured.client.preview.context.newCDPSession(measured.client.preview.page);
    await measured.client.view().getByText("0 unread").waitFor();
  }, 60_000);
  afterAll(async () => {
    await measured.cdp?.detach().catch(() => undefined);
    await measured.client?.close();
  });
  return measured;
}
