import { afterEach, expect, it } from "vitest";
import { journal } from "../../../headless/control";
import { startHub, type Hub } from "../ipc/hubHarness";

let hub: Hub | undefined;

afterEach(() => {
  hub?.cleanup();
  hub = undefined;
});

const badgeLines = () => journal.lines().filter((line) => line.startsWith("badge set"));

it("badges a total and tells the tray once, however often either road repeats it", async () => {
  hub = await startHub({ platform: "linux" });
  const view = await hub.openView();
  await hub.fromPage("unread-count", 3);
  await view.send("unread-count", 3);
  await hub.fromPage("unread-count", 3);
  await hub.fromPage("unread-count", 5);
  await view.send("unread-count", 5);
  expect(badgeLines()).toEqual(["badge set: 3", "badge set: 5"]);
  expect(hub.page.sentOn("tray")).toEqual([[3], [5]]);
});

it("tells the tray of a page that loaded again the total it already had", async () => {
  hub = await startHub({ platform: "linux" });
  await hub.fromPage("unread-count", 4);
  hub.page.reload();
  await hub.fromPage("unread-count", 4);
  expect(hub.page.sentOn("tray")).toEqual([[4], [4]]);
  expect(badgeLines()).toEqual(["badge set: 4"]);
});
