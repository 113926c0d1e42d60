/**
 * The context menu across the parties: a right click in the organization's page reaches the main page,
 * whose menu opens over the main window in the main process and acts back on the organization's page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

describe("the organization view's context menu", () => {
  it("offers the spell checker's suggestions for a misspelled word and puts the chosen one in its place", async () => {
    flow = await startFlow({ platform: "linux" });
    const view = await flow.orgView();
    view.editing.text = "See you tomorow at the meeting";
    // Imported only after startFlow, because the flow starts with fresh module state: a copy
    // loaded earlier could hold a record the running client doesn't write to.
    const { popupRecord } = await import("../../headless/electron/menu");
    view.openContextMenu(view.editing.rightClickWord("tomorow", { x: 140, y: 220 }));
    // The click travels through the main page before the menu opens, so the record is polled. A
    // length of exactly 1 also rules out a second menu.
    await flow.until(() => expect(popupRecord).toHaveLength(1));
    const opened = popupRecord[0]!;
    expect(opened).toMatchObject({ windowId: flow.mainWindow().id, x: 140, y: 220 });
    // Items without a label, such as separators, are written as "-", and hidden items are dropped,
    // so the list reads as the user sees the menu.
    const labels = opened.menu.items.filter((item) => item.visible).map((item) => item.label || "-");
    expect(labels).toEqual(["tomorrow", "Add to Dictionary", "-", "Cut", "Copy", "Paste"]);
    opened.menu.items[0]!.click();
    await flow.until(() => expect(view.editing.text).toBe("See you tomorrow at the meeting"));
  });

  it("copies a link of the page to the clipboard", async () => {
    flow = await startFlow({ platform: "linux" });
    const view = await flow.orgView();
    const { popupRecord } = await import("../../headless/electron/menu");
    view.openContextMenu({ linkURL: `${flow.org.origin}/#narrow/stream/general`, linkText: "general" });
    await flow.until(() => expect(popupRecord).toHaveLength(1));
    // Found by label, so the test doesn't depend on where the item stands in the menu.
    popupRecord[0]!.menu.items.find((item) => item.label === "Copy Link")!.click();
    await flow.until(() =>
      expect(flow!.control.clipboardRecord.text).toBe(`${flow!.org.origin}/#narrow/stream/general`),
    );
  });
});
