import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHub, type Hub } from "../ipc/hubHarness";

let hub: Hub;

beforeEach(async () => {
  hub = await startHub();
});

afterEach(() => hub.cleanup());

function settled(promise: Promise<boolean>): { value: boolean | undefined } {
  const state: { value: boolean | undefined } = { value: undefined };
  void promise.then((value) => (state.value = value));
  return state;
}

function lastRequestId(): number {
  return hub.page.sentOn("permission-request").at(-1)![1] as number;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("permission relay", () => {
  it("grants full screen at once without asking the main page", async () => {
    const view = await hub.openView();
    await expect(
      hub.orgSession.requestPermission(view.contents as never, "fullscreen", "https://chat.example.org/x"),
    ).resolves.toBe(true);
    expect(hub.page.sentOn("permission-request")).toEqual([]);
  });

  it("numbers requests n and n+1 and keeps the first pending while the second is answered", async () => {
    const view = await hub.openView();
    const first = settled(
      hub.orgSession.requestPermission(
        view.contents as never,
        "notifications",
        "https://chat.example.org/app/",
      ),
    );
    const second = settled(
      hub.orgSession.requestPermission(view.contents as never, "media", "https://chat.example.org/call"),
    );
    const [[record1, id1], [record2, id2]] = hub.page.sentOn("permission-request") as [
      [unknown, number],
      [unknown, number],
    ];
    expect(record1).toEqual({
      webContentsId: view.contents.id,
      origin: "https://chat.example.org",
      permission: "notifications",
    });
    expect(record2).toMatchObject({ permission: "media" });
    expect(id2).toBe(id1 + 1);

    hub.fromPage("permission-callback", id2, true);
    await flush();
    expect(second.value).toBe(true);
    expect(first.value).toBeUndefined();

    hub.fromPage("permission-callback", id1, false);
    await flush();
    expect(first.value).toBe(false);
  });

  it("ignores answers for ids that are not pending, including one already answered", async () => {
    const view = await hub.openView();
    const request = settled(
      hub.orgSession.requestPermission(view.contents as never, "notifications", "https://chat.example.org/"),
    );
    const id = lastRequestId();
    hub.fromPage("permission-callback", id + 1000, true);
    hub.fromPage("permission-callback", id, false);
    hub.fromPage("permission-callback", id, true);
    await flush();
    expect(request.value).toBe(false);
  });

  it("takes no answer from an organization page", async () => {
    const view = await hub.openView();
    const request = settled(
      hub.orgSession.requestPermission(view.contents as never, "notifications", "https://chat.example.org/"),
    );
    const id = lastRequestId();
    view.send("permission-callback", id, true);
    await flush();
    expect(request.value).toBeUndefined();
    hub.fromPage("permission-callback", id, false);
    await flush();
    expect(request.value).toBe(false);
  });

  it("reports the main window's own page with no view id and its local origin", async () => {
    void hub.orgSession.requestPermission(hub.page as never, "notifications", "file:///app/index.html");
    expect(hub.page.sentOn("permission-request")[0]?.[0]).toEqual({
      webContentsId: null,
      origin: "null",
      permission: "notifications",
    });
  });
});
