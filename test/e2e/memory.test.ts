/**
 * What a closed built-in page leaves behind, measured in Chromium: the page's DOM nodes, documents and
 * event listeners still reachable after a forced collection. Opening and closing a page again and again
 * must not make them grow: after many rounds they are back where they were after the first.
 */
import { describe, expect, it } from "vitest";
import { measuredClient } from "./measuredClient";

const measured = measuredClient();

interface Counters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

/** The counters once everything unreachable has been collected. */
async function reachable(): Promise<Counters> {
  // A collection can free what finalizers of the one before let go of.
  for (let i = 0; i < 3; i++) await measured.cdp.send("HeapProfiler.collectGarbage");
  const { documents, nodes, jsEventListeners } = await measured.cdp.send("Memory.getDOMCounters");
  return { documents, nodes, jsEventListeners };
}

/** A few nodes and listeners of the main page itself (a tooltip, a focus ring) may come and go. */
const SLACK = { documents: 0, nodes: 40, jsEventListeners: 4 };

const ROUNDS = 20;
const SETTLE_RETRIES = 8;

function grewBeyondSlack(first: Counters, last: Counters): Partial<Counters> {
  const grown: Partial<Counters> = {};
  for (const key of Object.keys(SLACK) as (keyof Counters)[]) {
    if (last[key] - first[key] > SLACK[key]) grown[key] = last[key] - first[key];
  }
  return grown;
}

/** Opens the spell-checker language list, which the picker builds and places on focus. */
async function openLanguageList(): Promise<void> {
  const { page } = measured.client.preview;
  await page.locator(".preference-view:not([hidden]) .tagify__input").click();
  await page.locator(".preference-view:not([hidden]) .spellcheck-suggestions").waitFor();
}

describe.each([
  ["Settings with its language list opened", "open-settings", ".preference-view", openLanguageList],
  ["Settings at Network", "open-network-settings", ".preference-view", undefined],
  ["About", "open-about", ".about-view", undefined],
] as const)("%s, opened and closed", (_name, channel, selector, use) => {
  it(`holds nothing more after ${ROUNDS} rounds than after the first`, async () => {
    const { page } = measured.client.preview;
    const round = async (): Promise<void> => {
      measured.client.preview.mainContents()!.send(channel);
      await page.locator(`#view-container > ${selector}:not([hidden])`).waitFor();
      await use?.();
      await page.locator("#close-button").click();
      // Closing hides the page; the next opening builds a new one and discards the hidden one.
      await page.locator(`#view-container > ${selector}`).waitFor({ state: "hidden" });
      await page.locator(".webview-pane:not([hidden])").waitFor();
    };
    await round();
    const first = await reachable();
    for (let i = 1; i < ROUNDS; i++) await round();
    // A frame let go of by the last round can outlive the collections on a busy machine: what leaks is
    // still there after a few more, a moment apart.
    let last = await reachable();
    for (
      let retry = 0;
      retry < SETTLE_RETRIES && Object.keys(grewBeyondSlack(first, last)).length > 0;
      retry++
    ) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      last = await reachable();
    }
    expect(
      grewBeyondSlack(first, last),
      `after the first round ${JSON.stringify(first)}, after the last ${JSON.stringify(last)}`,
    ).toEqual({});
  }, 300_000);
});
