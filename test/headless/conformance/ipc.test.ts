/*
 * Runs the main process's and the page's side of IPC against each other in one process and checks
 * what arrives, in which order, and what comes back. A page is a renderer object built over web
 * contents of its own, while `ipcMain` is shared by the whole file, so it is reset around every
 * case. `invoke` gives a promise and `sendSync` a direct value, but a plain `send` gives nothing
 * to wait for: those cases wait for `messagesDelivered` or for a reply message before they look at
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMain, messagesDelivered, resetStandIn, StandInWebContents } from "../../../headless/control";
import { StandInIpcRenderer } from "../../../headless/electron/ipc";

// Channel names such as "sync" and "message" recur between cases, so a listener left behind would
// run in a later one.
beforeEach(() => resetStandIn());
afterEach(() => resetStandIn());

const newPage = (): StandInIpcRenderer => new StandInIpcRenderer(new StandInWebContents("window"));

describe("ipcMain.handle and ipcRenderer.invoke", () => {
  it.each<[string, (...args: unknown[]) => unknown]>([
    ["a synchronous handler", (_event, a, b) => (a as number) + (b as number)],
    ["an asynchronous handler", async (_event, a, b) => (a as number) + (b as number)],
  ])("answer with what %s returns", async (_case, handler) => {
    ipcMain.handle("add", handler as never);
    expect(await newPage().invoke("add", 1, 2)).toBe(3);
  });

  it.each<[string, () => unknown]>([
    [
      "a synchronous handler",
      () => {
        // The handler throws directly, yet the page must see a rejected promise, just as for the
        // handler that returns one.
        throw new Error("some error");
      },
    ],
    ["an asynchronous handler", () => Promise.reject(new Error("some error"))],
  ])("reject with the message of %s that fails", async (_case, handler) => {
    ipcMain.handle("fail", handler);
    // The pattern lets the message stand inside a longer one.
    await expect(newPage().invoke("fail")).rejects.toThrow(/some error/);
  });

  it("rejects once the handler is removed, and refuses a second handler for a channel", async () => {
    ipcMain.handle("test", () => "first");
    expect(() => ipcMain.handle("test", () => "second")).toThrow(
      "Attempted to register a second handler for 'test'",
    );
    // The refused registration must leave the first handler in force.
    expect(await newPage().invoke("test")).toBe("first");
    ipcMain.removeHandler("test");
    await expect(newPage().invoke("test")).rejects.toThrow(/No handler registered for 'test'/);
  });
});

describe("ipcMain.on", () => {
  it("answers a synchronous message by event.returnValue, and replies to a one-way one", async () => {
    const contents = new StandInWebContents("window");
    const page = new StandInIpcRenderer(contents);
    ipcMain.on("ping", (event) => {
      event.returnValue = "pong";
    });
    // `reply` goes back to the page that sent the message, so the listener for "hello-back" sits
    // on that same page.
    ipcMain.on("hello", (event, word: unknown) => event.reply("hello-back", `${String(word)} too`));
    const replies: unknown[] = [];
    page.on("hello-back", (_event, word) => replies.push(word));
    expect(page.sendSync("ping")).toBe("pong");
    page.send("hello", "hi");
    // The one-way message and its reply are not there yet when `send` returns; without this wait
    // the list could still be empty.
    await messagesDelivered();
    expect(replies).toEqual(["hi too"]);
  });

  it("has no listeners of its own, and gives a synchronous message the last returnValue set", () => {
    // Listeners that the implementation needed for itself would show up in these lists and be lost
    // to `removeAllListeners`.
    expect([ipcMain.eventNames(), newPage().eventNames()]).toEqual([[], []]);
    ipcMain.on("sync", (event) => {
      event.returnValue = "first";
    });
    ipcMain.on("sync", (event) => {
      event.returnValue = "second";
    });
    // Both listeners run for the one message, in the order they were added, and the second
    // overwrites the value of the first.
    expect(newPage().sendSync("sync")).toBe("second");
  });

  it("keeps send, sendSync and invoke in the order the page made them", async () => {
    const page = newPage();
    const seen: string[] = [];
    ipcMain.on("async", (_event, n: unknown) => seen.push(`async ${String(n)}`));
    ipcMain.on("sync", (event, n: unknown) => {
      seen.push(`sync ${String(n)}`);
      event.returnValue = null;
    });
    // `void` drops the new length that `push` returns, so the handler answers with undefined.
    ipcMain.handle("invoke", (_event, n: unknown) => void seen.push(`invoke ${String(n)}`));
    const invoked: Promise<unknown>[] = [];
    // Nothing is awaited in the loop, so six messages may still be under way when `sendSync` is
    // called. It must not overtake them: "sync 3" comes last.
    for (let n = 0; n < 3; n++) {
      page.send("async", n);
      invoked.push(page.invoke("invoke", n));
    }
    page.sendSync("sync", 3);
    await Promise.all(invoked);
    expect(seen).toEqual(["async 0", "invoke 0", "async 1", "invoke 1", "async 2", "invoke 2", "sync 3"]);
  });
});

describe("ipcMain.removeAllListeners and ipcRenderer.removeAllListeners", () => {
  it("remove the given channel only, or every channel when none is named", () => {
    const page = newPage();
    // Both sides get the same channel names, so clearing one side would be noticed if it touched
    // the other.
    for (const emitter of [ipcMain, page]) {
      emitter.on("a", () => undefined);
      emitter.on("b", () => undefined);
    }
    ipcMain.removeAllListeners("a");
    expect([ipcMain.listenerCount("a"), ipcMain.listenerCount("b")]).toEqual([0, 1]);
    ipcMain.removeAllListeners();
    expect(ipcMain.eventNames()).toEqual([]);
    expect(page.eventNames()).toEqual(["a", "b"]);
    page.removeAllListeners("a");
    expect(page.eventNames()).toEqual(["b"]);
    page.removeAllListeners();
    expect(page.eventNames()).toEqual([]);
  });
});

describe("ipcRenderer.send", () => {
  it("carries what the structured clone keeps: an id property, dates, bytes, shared and cyclic objects", async () => {
    const received: unknown[][] = [];
    // Each message adds one array of its arguments, so `received[0]` below holds the five values
    // of the single send.
    ipcMain.on("message", (_event, ...args: unknown[]) => received.push(args));
    const shared = { value: 1 };
    const cyclic: Record<string, unknown> = { name: "loop" };
    cyclic.self = cyclic;
    const date = new Date(0);
    newPage().send(
      "message",
      { id: 1, name: "ly" },
      date,
      new Uint8Array([1, 2]),
      { a: shared, b: shared },
      cyclic,
    );
    await messagesDelivered();
    const [withId, sentDate, bytes, sharing, loop] = received[0] as [
      unknown,
      Date,
      Uint8Array,
      { a: object; b: object },
      Record<string, unknown>,
    ];
    expect(withId).toEqual({ id: 1, name: "ly" });
    // The tag and the time are compared rather than the class, so the check also holds for a Date
    // from another realm, where `instanceof` would fail.
    expect([Object.prototype.toString.call(sentDate), sentDate.getTime()]).toEqual(["[object Date]", 0]);
    expect([...bytes]).toEqual([1, 2]);
    // Two references to one object must arrive as two references to one copy; `toEqual` would also
    // accept two separate copies.
    expect(sharing.a).toBe(sharing.b);
    expect(loop.self).toBe(loop);
  });

  it("throws for what cannot be cloned, and nothing is sent", async () => {
    const received: unknown[] = [];
    ipcMain.on("message", (_event, value: unknown) => received.push(value));
    // The error comes out of `send` itself, in the page's own call, and not later on the receiving
    // side.
    expect(() => newPage().send("message", { fn: () => undefined })).toThrow();
    // Gives a message that was sent after all the time to arrive; otherwise the empty list would
    // prove nothing.
    await messagesDelivered();
    expect(received).toEqual([]);
  });
});

describe("payloads of every size", () => {
  // A digest of each value: comparing megabytes element by element would be the slow part of the case.
  const digest = (value: unknown): unknown => {
    // Four characters from each end take in the angle brackets that the samples put around the
    // text, so a cut at either end shows even apart from the length.
    if (typeof value === "string") return { string: value.length, ends: value.slice(0, 4) + value.slice(-4) };
    if (value instanceof Uint8Array)
      return { u8: value.length, sum: value.reduce((a, b) => (a + b) % 65521, 0) };
    // Whatever is neither string nor bytes is taken to be the combined sample. Its large parts are
    // digested in turn, while the small `meta` stays whole and is compared in full.
    const { text, bytes, meta } = value as { text: string; bytes: Uint8Array; meta: unknown };
    return { text: digest(text), bytes: digest(bytes), meta };
  };

  it("round trip strings, bytes and nested objects through invoke, sendSync and send", async () => {
    const page = newPage();
    ipcMain.handle("echo", (_event, value: unknown) => value);
    ipcMain.on("echo-sync", (event, value: unknown) => {
      event.returnValue = value;
    });
    ipcMain.on("echo-send", (event, value: unknown) => event.sender.send("echo-reply", value));
    const samples = (n: number): unknown[] => {
      const text = `<${"x".repeat(n)}>`;
      // Gives bytes that change from one to the next: 0, 7, 14 and so on, wrapping at 256, so
      // index 37 holds 259 - 256 = 3.
      const bytes = new Uint8Array(n).map((_, i) => (i * 7) & 255);
      return [text, bytes, { text, bytes, meta: { n, list: [1, "two", { three: true }] } }];
    };
    // From an empty payload over the sizes just below, at and above 65536 to a little more than
    // three megabytes, so that a boundary at 64 KiB would show.
    for (const n of [0, 1, 65535, 65536, 65537, 256 * 1024 + 3, 3 * 1024 * 1024 + 1]) {
      for (const value of samples(n)) {
        // The listener is added before the message goes out, so the reply cannot be missed, and
        // `once` removes it before the next value.
        const replied = new Promise((resolve) => page.once("echo-reply", (_event, back) => resolve(back)));
        page.send("echo-send", value);
        // The elements are evaluated from left to right: the invoke has been answered before the
        // synchronous message goes out, and the reply to the plain send is collected last.
        const back = [await page.invoke("echo", value), page.sendSync("echo-sync", value), await replied];
        expect(back.map(digest)).toEqual(Array(3).fill(digest(value)));
      }
    }
  });
});
