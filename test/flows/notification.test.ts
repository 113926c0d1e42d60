import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

describe("the demo web app's own script", { timeout: 120_000 }, () => {
  it("raises a silent desktop notification through the bridge", async () => {
    flow = await startFlow({ unread: 2 });
    flow.org.notifyOnLoad = true;
    const view = await flow.orgView();
    view.reload();
    await flow.until(() =>
      expect(flow!.lines()).toContain("web notification shown: Demo: You have 2 unread messages (silent)"),
    );
  });
});
