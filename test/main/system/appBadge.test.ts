/*
 * Checks how an unread count, reported by the hub page or by a view, turns into a badge line in
 * the journal and a `tray` message to the hub page. Each test starts a main process, sends counts
 * and compares the outputs whole, so a repeated or refused count would show up as an extra entry.
 */
import { afterEach, expect, it } from "vitest";
import { journal } from "../../../headless/control";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub | undefined;

afterEach(() => {
  hub?.cleanup();
  hub = undefined;
});

const badgeLines = () => journal.lines().filter((line) => line.startsWith("badge set"));

it("badges a total and tells the tray once, however often either road repeats it", async () => {
  hub = await startMain({ scope: "hub", platform: "linux" });
  const view = await hub.openView();
  await hub.fromPage("unread-count", 3);
  await view.send("unread-count", 3);
  await hub.fromPage("unread-count", 3);
  await hub.fromPage("unread-count", 5);
  await view.send("unread-count", 5);
  // The reports run 3, 3, 3, 5, 5 across both senders, so just the first 3 and the first 5 leave a
  // trace.
  expect(badgeLines()).toEqual(["badge set: 3", "badge set: 5"]);
  expect(hub.page.sentOn("tray")).toEqual([[3], [5]]);
});

it("tells the tray of a page that loaded again the total it already had", async () => {
  hub = await startMain({ scope: "hub", platform: "linux" });
  await hub.fromPage("unread-count", 4);
  hub.page.reload();
  await hub.fromPage("unread-count", 4);
  expect(hub.page.sentOn("tray")).toEqual([[4], [4]]);
  expect(badgeLines()).toEqual(["badge set: 4"]);
});

it.each([
  ["a huge number", 1e300],
  ["infinity", Infinity],
  ["a negative count", -1],
  ["a fraction", 2.5],
  ["not a number", NaN],
  ["one over the most", 1_000_001],
])("keeps the badge when an organization page reports %s", async (_name, hostile) => {
  hub = await startMain({ scope: "hub", platform: "linux" });
  const view = await hub.openView();
  // A valid 7 goes first, so a refused value from either sender has a known badge to leave
  // untouched.
  await view.send("unread-count", 7);
  await view.send("unread-count", hostile);
  await hub.fromPage("unread-count", hostile);
  expect(badgeLines()).toEqual(["badge set: 7"]);
  expect(hub.page.sentOn("tray")).toEqual([[7]]);
});

it("badges the most a page may report", async () => {
  hub = await startMain({ scope: "hub", platform: "linux" });
  const view = await hub.openView();
  // The limit is inclusive: 1,000,000 is badged, while the table above has 1,000,001 refused.
  await view.send("unread-count", 1_000_000);
  expect(badgeLines()).toEqual(["badge set: 1000000"]);
});
