import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMain, resetStandIn, StandInWebContents } from "../../headless/control";
import { startPageRealm, type PageRealm } from "../../headless/realm/pageRealm";
import { bump } from "../fixtures/realmCounter";

let realm: PageRealm | undefined;

afterEach(async () => {
  await realm?.stop();
  resetStandIn();
});

/**
 * Call this before whatever triggers the message: `once` hears only later sends, so a late call
 * would wait until the test times out.
 */
function next(channel: string): Promise<{ senderId: number; args: unknown[] }> {
  return new Promise((resolve) =>
    ipcMain.once(channel, (event: { sender: { id: number } }, ...args: unknown[]) =>
      resolve({ senderId: event.sender.id, args }),
    ),
  );
}

describe("a page in its own realm", () => {
  it("carries one-way, synchronous and asynchronous messages with the sender's id", async () => {
    const contents = new StandInWebContents("window");
    ipcMain.on("realm-sync", (event: { sender: { id: number }; returnValue: unknown }, value: unknown) => {
      event.returnValue = { echoed: value, sender: event.sender.id };
    });
    ipcMain.handle("realm-invoke", (_event: unknown, n: unknown) => Number(n) * 2);
    const ready = next("page-ready");
    const invoked = next("invoked");
    const failed = next("invoke-failed");
    realm = startPageRealm(contents, path.join(__dirname, "..", "fixtures", "realmPage.ts"));

    const first = await ready;
    expect(first.senderId).toBe(contents.id);
    expect(first.args).toEqual([
      { echoed: { text: "hello", bytes: new Uint8Array([1, 2]) }, sender: contents.id },
    ]);
    expect((await invoked).args).toEqual([42]);
    expect(String((await failed).args[0])).toContain("No handler registered for 'no-such-handler'");
    expect(realm.exposed.get("pageApi")).toEqual(["ping"]);
  });

  it("keeps its own module state and receives what the main realm sends it", async () => {
    // Two calls bring the counter on this side to 2. The page's echo still carries 1, and the next
    // call here returns 3, so neither side counts the other's calls.
    bump();
    bump();
    const contents = new StandInWebContents("window");
    ipcMain.on("realm-sync", (event: { returnValue: unknown }) => {
      event.returnValue = null;
    });
    ipcMain.handle("realm-invoke", () => 0);
    const ready = next("page-ready");
    realm = startPageRealm(contents, path.join(__dirname, "..", "fixtures", "realmPage.ts"));
    await ready;
    const echo = next("echo");
    contents.send("to-page", { nested: [1, "two"] });
    expect((await echo).args).toEqual([{ nested: [1, "two"] }, 1]);
    expect(bump()).toBe(3);
  });
});
