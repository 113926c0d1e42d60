/*
 * Checks what becomes of a value when it crosses a context bridge, from the side of the page that
 * receives it. The helper publishes an API under the key `example` on a plain object standing for
 * the window, and the cases read it back, write to it or call its functions. Calls carry arguments
 * one way and results the other, so callbacks, promises and errors are followed in both
 * directions. The last cases cover getters that throw, a replaced `Function.prototype.bind` and
 * the nesting limit.
 */
import { describe, expect, it } from "vitest";
import { createContextBridge, windowWorld } from "../../../headless/page/contextBridge";

// Each case publishes through a bridge of its own over a fresh window object, as a preload does.
function expose(api: unknown): Record<string, unknown> {
  const page: Record<string, unknown> = {};
  createContextBridge(windowWorld(() => page)).exposeInMainWorld("example", api);
  return page;
}

describe("contextBridge.exposeInMainWorld", () => {
  it.each<[string, unknown]>([
    ["a number", 123],
    ["a string", "my-words"],
    ["a boolean", true],
    ["null", null],
    ["undefined", undefined],
    ["an array", [123, "string", true, ["foo"]]],
    ["nested values", { myNumber: 123, myString: "my-words", myBool: false, myArr: [1, "a"], nothing: null }],
    ["number keys", { 1: "value", 2: "other" }],
  ])("carries %s to the page with the same value", (_case, value) => {
    // `toEqual` compares structure and not identity, so a copy passes as well as the original
    // would.
    expect(expose(value).example).toEqual(value);
  });

  it("makes the published global read-only and its objects and arrays unwriteable", () => {
    const page = expose({ myNumber: 123, list: [1, [2]] });
    const api = page.example as { myNumber: number; list: [number, number[]] };
    // Test modules run in strict mode, where writing to a read-only property throws a TypeError;
    // in sloppy mode the write would be ignored without a sound.
    expect(() => {
      page.example = "changed";
    }).toThrow(TypeError);
    expect(() => {
      api.myNumber = 1;
    }).toThrow(TypeError);
    expect(() => api.list.push(3)).toThrow(TypeError);
    expect(() => api.list[1].push(3)).toThrow(TypeError);
    // The identity check shows that reading the global twice gives one and the same object, and
    // the rest that no failed write left a trace.
    expect([page.example === api, api.myNumber, api.list]).toEqual([true, 123, [1, [2]]]);
  });

  it("refuses to publish over a key already there", () => {
    const page: Record<string, unknown> = {};
    const bridge = createContextBridge(windowWorld(() => page));
    bridge.exposeInMainWorld("hello", "1");
    expect(() => bridge.exposeInMainWorld("hello", "2")).toThrow(
      "Cannot bind an API on top of an existing property on the window object",
    );
    expect(page.hello).toBe("1");
  });

  it("proxies methods and functions, callable many times and in both directions", async () => {
    const api = expose({
      getNumber: () => 123,
      // The callback belongs to the page and runs while the API's function is still running: it
      // gets 41, returns 41, and the added 1 makes 42.
      doThing: (cb: (value: number) => number) => cb(41) + 1,
      later: (p: Promise<string>) => p.then((value) => `${value}!`),
    }).example as {
      getNumber(): number;
      doThing(cb: (value: number) => number): number;
      later(p: Promise<string>): Promise<string>;
    };
    expect([api.getNumber(), api.getNumber(), api.getNumber()]).toEqual([123, 123, 123]);
    expect(api.doThing((value) => value)).toBe(42);
    expect(await api.later(Promise.resolve("done"))).toBe("done!");
  });

  it("settles proxied promises with their value, also when they settle later or nest", async () => {
    // The placeholder satisfies the compiler. A promise executor runs at once, so the real
    // resolver is in place before `expose` is even called.
    let resolveLater: (value: number) => void = () => undefined;
    const api = expose({
      now: Promise.resolve(123),
      later: new Promise<number>((resolve) => (resolveLater = resolve)),
      nested: Promise.resolve({ inner: Promise.resolve("deep") }),
      failing: Promise.reject(new Error("nope")),
    }).example as Record<string, Promise<unknown>>;
    // This happens after publishing, so the page's promise has to follow one that was still
    // pending when it crossed.
    resolveLater(456);
    const nested = (await api.nested) as { inner: Promise<unknown> };
    expect([await api.now, await api.later, await nested.inner]).toEqual([123, 456, "deep"]);
    await expect(api.failing).rejects.toThrow("nope");
  });

  it("copies typed arrays and regexps, and keeps a recursive object's cycle", () => {
    const recursive: Record<string, unknown> = { name: "loop" };
    recursive.self = recursive;
    const api = expose({ bytes: new Uint8Array([1, 2, 3]), pattern: /a+b/gi, recursive }).example as {
      bytes: Uint8Array;
      pattern: RegExp;
      recursive: Record<string, unknown>;
    };
    expect([...api.bytes]).toEqual([1, 2, 3]);
    expect([api.pattern.source, api.pattern.flags, api.pattern.test("AAB")]).toEqual(["a+b", "gi", true]);
    // `toBe` asks for identity: the copy must point to itself, not to the original object or to a
    // second copy.
    expect(api.recursive.self).toBe(api.recursive);
  });

  it("works with methods that return promises of methods", async () => {
    const api = expose({
      // The object with `next` crosses inside a promise, so its function has to be made callable
      // when the promise settles. It still sees `n`, hence 1 + 2 = 3.
      start: (n: number) => Promise.resolve({ next: (m: number) => Promise.resolve(n + m) }),
    }).example as { start(n: number): Promise<{ next(m: number): Promise<number> }> };
    const step = await api.start(1);
    expect(await step.next(2)).toBe(3);
  });

  it("passes elements and blobs as they are, whichever way they cross", async () => {
    // A plain object with some properties of a DOM element plays the element, so the case needs no
    // document.
    const element = { nodeType: 1, tagName: "BODY", addEventListener: () => undefined };
    const api = expose({
      getElem: () => element,
      elemInfo: (fn: () => { tagName: string }) => fn(),
      blobText: (fn: () => Blob) => fn().text(),
    }).example as {
      getElem(): unknown;
      elemInfo(fn: () => unknown): unknown;
      blobText(fn: () => Blob): Promise<string>;
    };
    expect(api.getElem()).toBe(element);
    // Here the element crosses twice, out of the page's callback and back as the result, and must
    // still be the same object.
    expect(api.elemInfo(() => element)).toBe(element);
    expect(await api.blobText(() => new Blob(["12", "45"]))).toBe("1245");
  });

  it("throws, rather than failing, for an argument array whose getter throws", () => {
    const api = expose({ echo: (list: unknown[]) => list.length }).example as {
      echo(list: unknown): number;
    };
    // Index 0 becomes an accessor while the length stays 3, so the error comes up when the element
    // is read, not when the array is made.
    const poisoned = Object.defineProperty([1, 2, 3], 0, {
      get() {
        throw new Error("boom");
      },
      enumerable: true,
      configurable: true,
    });
    const inner = [2, 3];
    Object.defineProperty(inner, 1, {
      get() {
        throw new Error("nested boom");
      },
      enumerable: true,
      configurable: true,
    });
    // Gives null when the call does not throw, so a missing error shows up in the comparison below
    // instead of passing unnoticed.
    const message = (call: () => unknown): unknown => {
      try {
        call();
      } catch (error) {
        return (error as Error).message;
      }
      return null;
    };
    // The second argument hides the getter two levels down, in an array within an array of an
    // object. The third call shows that the function still works after two failures.
    expect([
      message(() => api.echo(poisoned)),
      message(() => api.echo({ a: [1, inner] })),
      api.echo([1, 2, 3]),
    ]).toEqual(["boom", "nested boom", 3]);
  });

  it("settles a proxied promise without the page's own Function.prototype.bind", async () => {
    const api = expose({ getPromise: () => Promise.resolve("proxied-ok") }).example as {
      getPromise(): Promise<string>;
    };
    const original = Function.prototype.bind;
    let observed = false;
    // The proxy notes the call and then forwards it, so code that does use `bind` goes on working
    // and the flag alone gives it away.
    Function.prototype.bind = new Proxy(original, {
      apply(target, thisArg, args) {
        observed = true;
        return Reflect.apply(target, thisArg, args) as unknown;
      },
    });
    try {
      // Awaiting inside the `try` keeps the replacement in place until the promise has settled;
      // `finally` then restores the global that other code shares.
      expect(await api.getPromise()).toBe("proxied-ok");
    } finally {
      Function.prototype.bind = original;
    }
    expect(observed).toBe(false);
  });

  it("refuses an argument nested a thousand arrays deep, and takes one just less deep", () => {
    const api = expose({ doThing: (value: unknown) => Array.isArray(value) }).example as {
      doThing(value: unknown): boolean;
    };
    // Wraps an empty array `levels` times: `nested(0)` is `[]` and `nested(2)` is `[[[]]]`. So 999
    // levels make 1000 arrays in all, which pass, and 1000 levels make 1001, which are refused.
    const nested = (levels: number): unknown[] => {
      let value: unknown[] = [];
      for (let i = 0; i < levels; i++) value = [value];
      return value;
    };
    expect(api.doThing(nested(999))).toBe(true);
    expect(() => api.doThing(nested(1000))).toThrow(Error);
  });
});
