import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMain, resetStandIn, StandInWebContents } from "../../headless/control";
import { StandInIpcRenderer } from "../../headless/electron/ipc";

beforeEach(() => resetStandIn());
afterEach(() => resetStandIn());

describe("a request whose handler fails", () => {
  it.each<[string, () => unknown, string]>([
    [
      "throws an error",
      () => {
        throw Object.assign(new TypeError("bad input"), { code: "E_INPUT" });
      },
      "TypeError: bad input",
    ],
    ["rejects", () => Promise.reject(new Error("later")), "Error: later"],
    [
      "throws a string",
      () => {
        throw "plain words";
      },
      "plain words",
    ],
  ])(
    "%s: the page gets a plain Error naming the channel and the handler's error, and nothing else",
    async (_case, handler, told) => {
      ipcMain.handle("ask", handler);
      const page = new StandInIpcRenderer(new StandInWebContents("window"));
      const failure = await page.invoke("ask").catch((error: unknown) => error);
      expect(Object.getPrototypeOf(failure)).toBe(Error.prototype);
      // Object.keys lists enumerable own properties, so message and stack stay out of it, while a
      // copied code such as E_INPUT would show up.
      expect(Object.keys(failure as object)).toEqual([]);
      expect((failure as Error).message).toBe(`Error invoking remote method 'ask': ${told}`);
    },
  );

  it("names a channel without a handler the same way", async () => {
    const page = new StandInIpcRenderer(new StandInWebContents("window"));
    await expect(page.invoke("nobody")).rejects.toThrow(
      "Error invoking remote method 'nobody': Error: No handler registered for 'nobody'",
    );
  });
});
