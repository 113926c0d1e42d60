/**
 * What organization page titles leave behind in the main page, measured in Chromium: the JavaScript heap
 * still in use after a forced collection must not grow with the number of title changes.
 */
import { expect, it } from "vitest";
import { measuredClient } from "./measuredClient";

const measured = measuredClient();

/** The main page's heap in use once everything unreachable has been collected. */
async function heapInUse(): Promise<number> {
  // A collection can free what finalizers of the one before let go of; they run in a task of their own.
  for (let i = 0; i < 3; i++) {
    await measured.cdp.send("HeapProfiler.collectGarbage");
    await measured.cdp.send("Runtime.evaluate", {
      expression: "new Promise((resolve) => setTimeout(resolve, 0))",
      awaitPromise: true,
    });
  }
  return (await measured.cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** The organization's page changes its title this many times, one change per task, with a count in it. */
async function changeTitles(times: number): Promise<void> {
  await measured.client
    .view()
    .locator("body")
    .evaluate(async (_body, count) => {
      for (let i = 0; i < count; i++) {
        document.title = `(${(i % 7) + 1}) Demo`;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      document.title = "Demo";
    }, times);
  // The last title has reached the main page once its tab shows no count.
  await measured.client.preview.page.locator(".server-tab-badge").first().waitFor({ state: "hidden" });
}

it("holds no more after 1,200 title changes than after the 1,200 before them", async () => {
  // The first round also compiles the page's code for titles and fills its bounded caches (the tray's
  // last pictures): up to some 150 KB that a second round does not add again.
  await changeTitles(1200);
  const before = await heapInUse();
  await changeTitles(1200);
  const after = await heapInUse();
  // With a kilobyte kept per change the heap would grow by more than a megabyte.
  expect(after - before, `heap in use ${before} bytes, then ${after} bytes`).toBeLessThan(256 * 1024);
}, 300_000);
