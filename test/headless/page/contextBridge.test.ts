/*
 * Checks copyAcrossWorlds, which carries values between a preload's world and the page's.
 * Depending on the kind of value, the result is the same object, a clone, a frozen plain copy or a
 * proxy function, and a proxy applies the copying to its arguments, its result and what it throws.
 * The tests therefore compare identity as well as content. One happy-dom window supplies the DOM
 * values and stays open until the last test.
 */
import vm from "node:vm";
import { Window } from "happy-dom";
import { afterAll, describe, expect, it } from "vitest";
import { copyAcrossWorlds } from "../../../headless/page/contextBridge";

const win = new Window({ url: "https://chat.example.com/" });
afterAll(() => win.happyDOM.close());

describe("values crossing the context bridge", () => {
  const element = win.document.createElement("div");
  const blob = new Blob(["x"]);

  it.each([
    ["an element", element],
    ["a blob", blob],
  ])("pass %s as the same object", (_case, value) => {
    expect(copyAcrossWorlds(value)).toBe(value);
  });

  // An event and a text node do not pass through as an element does: the event is reduced to an
  // object holding isTrusted, the text node to an empty one.
  it.each([
    ["a DOM event", new win.Event("click", { cancelable: true }), { isTrusted: false }],
    ["a text node", win.document.createTextNode("hi"), {}],
    ["a nested object", { inner: { list: [1, "two"] } }, { inner: { list: [1, "two"] } }],
  ])("copy %s as Electron does", (_case, value, expected) => {
    const copied = copyAcrossWorlds(value);
    expect(copied).toEqual(expected);
    // Checks the outer object for freezing; nested levels are compared by content alone.
    if (copied && typeof copied === "object") expect(Object.isFrozen(copied)).toBe(true);
  });

  it.each([
    ["a map", new Map([["k", { v: 1 }]])],
    ["a set", new Set([1, 2])],
    ["a date", new Date(0)],
    ["bytes", new Uint8Array([1, 2, 3])],
  ])("clone %s into a new object of its own type", (_case, value) => {
    const copied = copyAcrossWorlds(value);
    expect(copied).not.toBe(value);
    expect(copied).toEqual(value);
  });

  it("carry a symbol as itself: as a value, through a function, and as a key", () => {
    const mine = Symbol("unique");
    const api = copyAcrossWorlds({
      symbol: mine,
      // Compares inside the original function, so true means the symbol came through the argument
      // copy unchanged. A new symbol with the same description gives false.
      isSymbol: (candidate: unknown) => candidate === mine,
      getSymbol: () => mine,
      getObject: () => ({ [mine]: 123, plain: mine }),
    }) as {
      symbol: symbol;
      isSymbol(candidate: unknown): boolean;
      getSymbol(): symbol;
      getObject(): Record<symbol | string, unknown>;
    };
    expect(api.symbol).toBe(mine);
    expect([api.isSymbol(api.symbol), api.isSymbol(api.getSymbol()), api.isSymbol(Symbol("unique"))]).toEqual(
      [true, true, false],
    );
    const object = api.getObject();
    expect([object[api.getSymbol()], object.plain]).toEqual([123, mine]);
    expect(copyAcrossWorlds(mine)).toBe(mine);
  });

  it("keep only the message of an error", () => {
    // code is an own property added to the error to show that it does not survive the copy.
    const error = Object.assign(new Error("boom"), { code: "E_BOOM" });
    const copied = copyAcrossWorlds(error) as Error & { code?: string };
    expect(copied).toBeInstanceOf(Error);
    expect([copied.message, copied.code, copied === error]).toEqual(["boom", undefined, false]);
  });

  it("proxy functions, copying what goes in and what comes out", () => {
    const received: unknown[] = [];
    const original = { tag: "mine" };
    const fn = copyAcrossWorlds((arg: unknown) => {
      received.push(arg);
      return original;
    }) as (arg: unknown) => unknown;
    const argument = new Map([["a", 1]]);
    const result = fn(argument);
    // The original must see a copy of the caller's map; handing over the same one would let both
    // worlds change it.
    expect(received[0]).not.toBe(argument);
    expect(received[0]).toEqual(argument);
    expect(result).toEqual(original);
    expect(result).not.toBe(original);
  });

  it("give a function back as itself on its way home, and one call's repeated argument as one object", () => {
    const echo = copyAcrossWorlds((fn: unknown) => fn) as (fn: unknown) => unknown;
    const mine = (): null => null;
    // mine enters as a proxy and, on returning, is unwrapped to the original instead of being
    // wrapped a second time.
    expect(echo(mine)).toBe(mine);
    const same = copyAcrossWorlds((a: unknown, b: unknown) => a === b) as (a: unknown, b: unknown) => boolean;
    const object = { foo: 1 };
    // Copying each argument separately would give two objects and make === false inside the
    // function.
    expect(same(object, object)).toBe(true);
  });

  it("keep an own __proto__ key a property, never the copy's prototype", () => {
    // defineProperty creates a real own property; writing __proto__ in the literal or assigning it
    // would set the prototype instead.
    const payload = Object.defineProperty({ data: 1 }, "__proto__", {
      value: { polluted: true },
      enumerable: true,
      writable: true,
      configurable: true,
    });
    const copied = copyAcrossWorlds(payload) as Record<string, unknown>;
    // A copy made by plain assignment would fail here: its prototype would come from the payload
    // and polluted would read true.
    expect([
      Object.getPrototypeOf(copied) === Object.prototype,
      copied.polluted,
      Object.hasOwn(copied, "__proto__"),
      copied.data,
    ]).toEqual([true, undefined, true, 1]);
  });

  it("carry promises nested in objects and arrays of the other world, and what they settle with", async () => {
    // A separate context has its own Promise, Error and Object, so an instanceof test against this
    // world's classes does not recognise its values.
    const preloadWorld = vm.createContext({});
    const api = vm.runInContext(
      `({
        ready: Promise.resolve({ count: 2 }),
        steps: [Promise.resolve("one"), Promise.reject(Object.assign(new RangeError("no"), { code: 7 }))],
        failure: new Error("passed, not thrown"),
      })`,
      preloadWorld,
    ) as Record<string, unknown>;
    const copied = copyAcrossWorlds(api) as {
      ready: Promise<unknown>;
      steps: Promise<unknown>[];
      failure: Error;
    };
    expect(await copied.ready).toEqual({ count: 2 });
    expect(await copied.steps[0]).toBe("one");
    // The RangeError with code 7 arrives as an Error of this world, with its message kept and its
    // code gone.
    const rejected = await copied.steps[1]!.catch((error: unknown) => error);
    expect(rejected).toBeInstanceOf(Error);
    expect([(rejected as Error).message, (rejected as { code?: number }).code]).toEqual(["no", undefined]);
    expect(copied.failure.message).toBe("passed, not thrown");
  });

  // Expected where the thrown value has no message to keep, such as a string or undefined.
  const unknownException =
    "An unknown exception occurred in the isolated context, an error occurred but a valid exception was not thrown.";

  it.each<[string, () => unknown, string]>([
    ["an error with properties", () => Object.assign(new Error("boom"), { code: "E_BOOM" }), "boom"],
    ["a TypeError", () => new TypeError("not a string"), "not a string"],
    ["an object with a message", () => ({ message: "plain", detail: 1 }), "plain"],
    ["a string", () => "just text", unknownException],
    ["undefined", () => undefined, unknownException],
  ])(
    "reach the page from an exposed function that throws %s as a plain Error with what Electron keeps",
    (_case, make, message) => {
      const fn = copyAcrossWorlds(() => {
        // make builds the value during the call, inside the proxied function, so it has to cross
        // the bridge as a throw.
        throw make();
      }) as () => unknown;
      let caught: unknown;
      try {
        fn();
      } catch (error) {
        caught = error;
      }
      // An exact prototype check is stricter than instanceof: a TypeError that kept its class
      // would pass instanceof and fail here.
      expect(Object.getPrototypeOf(caught)).toBe(Error.prototype);
      expect(Object.keys(caught as object)).toEqual([]);
      expect((caught as Error).message).toBe(message);
    },
  );

  // Electron's own case: what cannot be cloned fails in the calling world as an Error, whichever way it
  // goes (returned, nested, as an argument, from a getter, or as what a promise settles with).
  it("fail as an Error in the calling world for what cannot cross", async () => {
    // A symbol crosses as a primitive, but wrapped in an object it cannot be cloned, which makes
    // it the failing value for these cases.
    const boxed = () => Object(Symbol("foo")) as object;
    const api = copyAcrossWorlds({
      returned: () => boxed(),
      inArray: () => [boxed()],
      inObject: () => ({ bad: boxed() }),
      // The getter throws while the returned object is being copied, so the caller must get an
      // Error and not the bare string.
      getter: () => ({
        get bad() {
          throw "not an error";
        },
      }),
      argument: (_value: unknown) => undefined,
      rejects: () => Promise.reject(boxed()),
      resolves: () => Promise.resolve(boxed()),
    }) as Record<string, (...args: unknown[]) => unknown>;
    // Returns undefined when nothing was thrown; Object.getPrototypeOf throws on that, so a call
    // that succeeds fails the test.
    const thrown = (call: () => unknown) => {
      try {
        call();
      } catch (error) {
        return error;
      }
      return undefined;
    };
    const synchronous = [
      thrown(api.returned!),
      thrown(api.inArray!),
      thrown(api.inObject!),
      thrown(api.getter!),
      thrown(() => api.argument!(boxed())),
    ];
    const settled = await Promise.all(
      [api.rejects!(), api.resolves!()].map((p) => (p as Promise<unknown>).catch((e) => e)),
    );
    // Five calls that throw at once and two promises that reject make the seven.
    expect(
      [...synchronous, ...settled].map((error) => Object.getPrototypeOf(error) === Error.prototype),
    ).toEqual(Array(7).fill(true));
    // Here the value fails while the outer object itself is being copied, before there is a
    // function to call.
    expect(() => copyAcrossWorlds({ bad: boxed() })).toThrow("An object could not be cloned.");
  });
});
