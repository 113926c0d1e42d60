/*
 * Feeds messages straight into PageIpcRenderer.deliver and checks which listeners run, how often
 * and in what order.
 */
import { describe, expect, it, vi } from "vitest";
import { PageIpcRenderer } from "../../../headless/page/ipcRenderer";

/**
 * The constructor takes a transport, but these tests send nothing, so empty spies are enough.
 */
const quietTransport = { send: vi.fn(), sendSync: vi.fn(), invoke: vi.fn() };

describe("the one ipcRenderer's listeners, as Node's emitter keeps them", () => {
  it("hands each message to the channel's listeners in order, with the renderer as sender", () => {
    const renderer = new PageIpcRenderer(quietTransport);
    const heard: unknown[] = [];
    renderer.on("count", (event, n) => heard.push(["first", n, (event.sender as unknown) === renderer]));
    renderer.once("count", (_event, n) => heard.push(["once", n]));
    renderer.deliver("count", [1]);
    renderer.deliver("count", [2]);
    renderer.deliver("other", [3]);
    // The once listener is gone after the first message, and the message on other finds no
    // listener and leaves no trace.
    expect(heard).toEqual([
      ["first", 1, true],
      ["once", 1],
      ["first", 2, true],
    ]);
  });

  it("removes a once() listener by the function handed to it, and the last added of two equal ones", () => {
    const renderer = new PageIpcRenderer(quietTransport);
    const listener = vi.fn();
    renderer.once("a", listener);
    renderer.removeListener("a", listener);
    renderer.on("b", listener).on("b", listener).off("b", listener);
    renderer.deliver("a", []);
    renderer.deliver("b", []);
    // The one call comes from b, where off took away one of two equal listeners; a contributes
    // none.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(renderer.listenerCount("b")).toBe(1);
  });

  it("lets a listener remove another during delivery without skipping or re-running anyone", () => {
    const renderer = new PageIpcRenderer(quietTransport);
    const second = vi.fn();
    renderer.on("x", () => renderer.removeAllListeners("x"));
    renderer.on("x", second);
    renderer.deliver("x", []);
    renderer.deliver("x", []);
    // The first delivery still reaches second although it was removed just before its turn; the
    // next finds the channel empty.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
