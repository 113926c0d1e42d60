/*
 * Sends values through copyAcrossWorlds and checks which of four things happens: the same object
 * comes back, a frozen plain copy, a clone of the same type, or a function that copies its
 * arguments and its result.
 */
import { Window } from "happy-dom";
import { afterAll, describe, expect, it } from "vitest";
import { copyAcrossWorlds } from "../../headless/electron/contextBridge";

const win = new Window({ url: "https://chat.example.com/" });
afterAll(() => win.happyDOM.close());

describe("values crossing the context bridge", () => {
  const element = win.document.createElement("div");
  const blob = new Blob(["x"]);

  // toBe compares identity, so a copy with equal content would fail.
  it.each([
    ["an element", element],
    ["a blob", blob],
  ])("pass %s as the same object", (_case, value) => {
    expect(copyAcrossWorlds(value)).toBe(value);
  });

  // What can't cross is left out: the third row loses both the property whose value is a symbol
  // and the one whose key is a symbol, keeping only a. A symbol on its own becomes undefined.
  it.each([
    ["a DOM event", new win.Event("click", { cancelable: true }), { isTrusted: false }],
    ["a text node", win.document.createTextNode("hi"), {}],
    ["a plain object with a symbol", { a: 1, s: Symbol("x"), [Symbol("k")]: 2 }, { a: 1 }],
    ["a symbol", Symbol("x"), undefined],
    ["a nested object", { inner: { list: [1, "two"] } }, { inner: { list: [1, "two"] } }],
  ])("copy %s as Electron does", (_case, value, expected) => {
    const copied = copyAcrossWorlds(value);
    expect(copied).toEqual(expected);
    // The lone symbol gives undefined and skips this check. Only the outermost object is tested
    // for being frozen.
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

  it("keep only the message of an error", () => {
    const error = Object.assign(new Error("boom"), { code: "E_BOOM" });
    const copied = copyAcrossWorlds(error) as Error & { code?: string };
    expect(copied).toBeInstanceOf(Error);
    // The added code property must be gone, although the message survives.
    expect([copied.message, copied.code, copied === error]).toEqual(["boom", undefined, false]);
  });

  it("proxy functions, copying what goes in and what comes out", () => {
    const received: unknown[] = [];
    const original = { tag: "mine" };
    const fn = copyAcrossWorlds((arg: unknown) => {
      received.push(arg);
      return original;
    }) as (arg: unknown) => unknown;
    // A map shows that arguments follow the same rules as other values: the function receives an
    // equal map, but not this one.
    const argument = new Map([["a", 1]]);
    const result = fn(argument);
    expect(received[0]).not.toBe(argument);
    expect(received[0]).toEqual(argument);
    expect(result).toEqual(original);
    expect(result).not.toBe(original);
  });
});
