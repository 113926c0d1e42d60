/*
 * Checks how main-process objects are offered to a page that can only exchange messages.
 * RemoteHost answers requests about objects by numbered handles and pushes what comes later, such
 * as events and settled promises, over a separate channel. The first tests talk to the host in raw
 * messages and compare the replies. The last one joins it to the page's client in the same process
 * and checks that a listener is let go once its object is garbage collected.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { RemoteHost } from "../../headless/remote/remoteHost";
import type { PushMessage, RemoteHandle } from "../../headless/preview/remoteWire";
import { createRemoteClient } from "../../headless/remote/remoteClient";
import type { RemotePush } from "../../headless/remote/wire";
import { collectGarbage } from "../../headless/control";

/**
 * The sample object: a plain field, an ordinary method, one that returns a promise, and the
 * emitter methods it inherits.
 */
class Gadget extends EventEmitter {
  constructor(readonly label: string) {
    super();
  }
  rename(label: string): string {
    return `${this.label} -> ${label}`;
  }
  async later(value: number): Promise<number> {
    return value * 2;
  }
}

/**
 * Builds a host over the given root and keeps everything it pushes. The root's handle is asked for
 * first, since each further request has to name the id of an object already handed over.
 */
function hostWith(root: object) {
  const pushed: PushMessage[] = [];
  const host = new RemoteHost(root, (message) => pushed.push(message));
  const rootHandle = (host.answer({ op: "root" }) as { value: RemoteHandle }).value;
  const get = (name: string) =>
    (host.answer({ op: "get", id: rootHandle.$remote, name }) as { value: unknown }).value;
  return { host, pushed, rootHandle, get };
}

describe("the preview's remote objects", () => {
  it("hands a class among the members over as a handle to construct, not as a method", () => {
    const { host, rootHandle, get } = hostWith({ Gadget, make: () => new Gadget("made") });
    // Both members are functions, yet only make is listed. Gadget is a class, which has to be
    // called with new, so it is fetched as a member and constructed with its own request.
    expect(rootHandle.methods).toEqual(["make"]);
    const type = get("Gadget") as RemoteHandle;
    expect(type.callable).toBe(true);
    const made = (host.answer({ op: "new", id: type.$remote, args: ["tray"] }) as { value: RemoteHandle })
      .value;
    // "on" comes from EventEmitter, so inherited methods are listed too. Other inherited names may
    // be present, hence the loose comparison.
    expect(made.methods).toEqual(expect.arrayContaining(["rename", "on"]));
    expect(host.answer({ op: "call", id: made.$remote, name: "rename", args: ["menu"] })).toEqual({
      ok: true,
      value: "tray -> menu",
    });
    expect(host.answer({ op: "get", id: made.$remote, name: "label" })).toEqual({ ok: true, value: "tray" });
  });

  it("keeps one handle per object, copies plain data, and calls the page's listener back with the event's data", () => {
    const gadget = new Gadget("one");
    const { host, pushed, get } = hostWith({ gadget, settings: { theme: "dark", sizes: [1, 2] } });
    expect(get("settings")).toEqual({ theme: "dark", sizes: [1, 2] });
    const first = get("gadget") as RemoteHandle;
    // A second handle for the same object would make the page see two different objects.
    expect((get("gadget") as RemoteHandle).$remote).toBe(first.$remote);
    host.answer({ op: "call", id: first.$remote, name: "on", args: ["changed", { $callback: 7 }] });
    // The gadget passes itself as the second argument. The plain object arrives as a copy, the
    // gadget as a handle with the id the page already holds.
    gadget.emit("changed", { count: 3 }, gadget);
    expect(pushed).toEqual([
      { kind: "callback", id: 7, args: [{ count: 3 }, expect.objectContaining({ $remote: first.$remote })] },
    ]);
  });

  it("settles a promise on the push channel, and answers a failure without throwing", async () => {
    const gadget = new Gadget("one");
    const { host, pushed, get } = hostWith({ gadget });
    const handle = get("gadget") as RemoteHandle;
    const reply = host.answer({ op: "call", id: handle.$remote, name: "later", args: [21] }) as {
      value: { $promise: number };
    };
    // The reply carries only a promise number. The result follows as a push under that number, 21
    // * 2 = 42, once these turns have let the promise's reactions run.
    await Promise.resolve();
    await Promise.resolve();
    expect(pushed).toContainEqual({
      kind: "settle",
      id: reply.value.$promise,
      reply: { ok: true, value: 42 },
    });
    expect(host.answer({ op: "call", id: handle.$remote, name: "missing", args: [] })).toMatchObject({
      ok: false,
    });
    expect(host.answer({ op: "get", id: 999, name: "x" })).toMatchObject({
      ok: false,
      message: "No remote object 999",
    });
  });
});

describe("a page's remote listeners on a main-process object that goes away", () => {
  it("leave nothing behind on either side once the object is collected", async () => {
    // Host and client each need the other, so the host gets a function that looks this variable up
    // at every push. It is set to the real receiver once the client exists.
    let pushToPage: (message: RemotePush) => void = () => undefined;
    // The test's only lasting reference to the gadget. A separate variable for it, or for
    // root.current(), could keep the object alive and the listener would never be released.
    const holder: { gadget?: Gadget } = { gadget: new Gadget("view") };
    const host = new RemoteHost({ current: () => holder.gadget }, (message) => pushToPage(message));
    const page = createRemoteClient({
      request: (body) => host.answer(body),
      release: (body) => void host.answer(body),
    });
    pushToPage = (message) => page.receive(message);
    const heard: unknown[] = [];
    const root = page.request({ op: "root" }) as { current(): Gadget };
    root.current().on("changed", (label: unknown) => heard.push(label));
    holder.gadget!.emit("changed", "first");
    expect(heard).toEqual(["first"]);
    expect(page.held().callbacks).toBe(1);

    delete holder.gadget;
    // One collection need not be enough for the release to reach the page, so it is tried up to 20
    // times and stops as soon as no callback is held. If none of them helps, the next line fails.
    for (let attempt = 0; attempt < 20 && page.held().callbacks > 0; attempt++) await collectGarbage();
    expect(page.held().callbacks).toBe(0);
    expect(heard).toEqual(["first"]);
  });
});
