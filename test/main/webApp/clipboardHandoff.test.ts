/*
 * Exercises the clipboard hand-off from both ends. The first suite calls the main-process handlers
 * directly through a bound renderer: a synchronous request issues a key with its signature, and a
 * poll sends both back to get the decrypted text. The second suite starts a whole page and lets
 * its decrypters do the polling under a faked clock. Both judge behaviour by the
 * clipboardRecord.reads counter as well as by the text, because a refused or postponed poll must
 * leave the clipboard unread. Handlers have to be registered before a key is requested.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bindRenderer,
  clipboardRecord,
  ipcMain,
  messagesDelivered,
  resetStandIn,
  StandInWebContents,
} from "../../../headless/control";
import { clipboard } from "../../../headless/electron/clipboard";
import { registerClipboardHandlers } from "../../../src/main/webApp/clipboardHandoff";
import type { ClipboardDecrypterImplementation } from "../../../src/bridge/clipboardDecrypter";
// Loaded before the clock is faked: the page's DOM library keeps the timers it finds when it loads.
import "../../bridge/bridgeHarness";
import type { BridgeHarness } from "../../bridge/bridgeHarness";
import { encrypt } from "../../helpers/clipboardCipher";
import { startPage } from "../../helpers/startPage";

describe("serving the key and the polls in the main process", () => {
  let renderer: ReturnType<typeof bindRenderer>;
  const issue = () => renderer.sendSync("new-clipboard-key") as { key: Uint8Array; sig: Uint8Array };
  // The parameters are unknown so that a test can also send values that are not bytes.
  const poll = (key: unknown, sig: unknown) => renderer.invoke("poll-clipboard", key, sig);

  beforeEach(() => {
    resetStandIn();
    registerClipboardHandlers();
    renderer = bindRenderer(new StandInWebContents("webview"));
  });

  it("issues a fresh 32-byte key with a 32-byte signature each time", () => {
    const first = issue();
    const second = issue();
    expect([first.key.length, first.sig.length]).toEqual([32, 32]);
    expect(Buffer.from(first.key).equals(Buffer.from(second.key))).toBe(false);
  });

  it("decrypts the clipboard for a signed key, reading it once", async () => {
    const { key, sig } = issue();
    clipboardRecord.setText(encrypt(key, "hello from outside"));
    expect(await poll(key, sig)).toBe("hello from outside");
    expect(clipboardRecord.reads).toBe(1);
  });

  // Each entry turns a genuinely issued pair into one that must fail. The altered signatures cover
  // 0, 31 and 33 bytes as well as a wrong one of the right 32, and the changed key differs from
  // the issued one in a single bit.
  const forgeries: [string, (issued: { key: Uint8Array; sig: Uint8Array }) => [Uint8Array, Uint8Array]][] = [
    ["another key's signature", ({ sig }) => [randomBytes(32), sig]],
    ["a changed key", ({ key, sig }) => [Uint8Array.from(key, (b, i) => (i === 0 ? b ^ 1 : b)), sig]],
    ["a truncated signature", ({ key, sig }) => [key, sig.slice(0, 31)]],
    ["an empty signature", ({ key }) => [key, new Uint8Array(0)]],
    ["a longer signature", ({ key, sig }) => [key, Uint8Array.from([...sig, 0])]],
    ["a random signature", ({ key }) => [key, randomBytes(32)]],
  ];

  // The clipboard holds a payload for the issued key, so where that key is kept only the signature
  // stands in the way. An undefined answer alone could also come from failed decryption; zero
  // reads shows that the refusal comes before the clipboard is touched.
  it.each(forgeries)("answers nothing to %s without reading the clipboard", async (_case, forge) => {
    const issued = issue();
    clipboardRecord.setText(encrypt(issued.key, "secret"));
    const [key, sig] = forge(issued);
    expect(await poll(key, sig)).toBeUndefined();
    expect(clipboardRecord.reads).toBe(0);
  });

  // Resetting and registering again plays the restart. The pair was valid when issued, so this
  // pins that a signature does not outlive the registration it came from.
  it("rejects a key from before a restart without reading the clipboard", async () => {
    const stale = issue();
    resetStandIn();
    registerClipboardHandlers();
    renderer = bindRenderer(new StandInWebContents("webview"));
    clipboardRecord.setText(encrypt(stale.key, "secret"));
    expect(await poll(stale.key, stale.sig)).toBeUndefined();
    expect(clipboardRecord.reads).toBe(0);
  });

  // Wrong types reject the call, whereas a well-typed pair with a bad signature resolves to
  // undefined.
  it("refuses a poll whose key and signature are not bytes", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(poll("key", "sig")).rejects.toThrow();
    expect(clipboardRecord.reads).toBe(0);
    vi.restoreAllMocks();
  });

  // The signature is good here, so the read is attempted; its failure must reach the renderer as
  // undefined, not as a rejection.
  it("answers nothing when the clipboard cannot be read", async () => {
    const { key, sig } = issue();
    const readText = vi.spyOn(clipboard, "readText").mockRejectedValue(new Error("no text"));
    expect(await poll(key, sig)).toBeUndefined();
    readText.mockRestore();
  });
});

describe("a decrypter in an organization page", () => {
  let page: BridgeHarness;
  // Each poll is a message to the main process, delivered on a later turn: after the clock moves, wait
  // until the polls it started have arrived.
  const advance = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
    await messagesDelivered();
  };

  beforeEach(() => {
    // Only these timers and Date are faked. Promises and setImmediate stay real, so work between
    // the page and the main process can finish without the clock moving.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });

  // Closes the page that start() assigned, so each test in this suite has to call start(). Real
  // timers come back first because the close is awaited and could not finish if it waited on a
  // stopped clock.
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await page.close();
  });

  async function start(options: { focused?: boolean } = {}): Promise<BridgeHarness> {
    page = await startPage({ scope: "bridge" });
    registerClipboardHandlers();
    if (options.focused === false) page.setFocus(false);
    return page;
  }

  // Awaiting pasted directly would hang while no payload has come, so the result is copied into an
  // object that can be inspected at any moment. Undefined means still waiting; the empty string
  // counts as arrived.
  function watch(decrypter: ClipboardDecrypterImplementation): { text: string | undefined } {
    const outcome: { text: string | undefined } = { text: undefined };
    void decrypter.pasted.then((text) => (outcome.text = text));
    return outcome;
  }

  it.each([1, 2, "any", undefined])(
    "is of version 1 with a 32-byte key whatever version %j is asked for",
    async (version) => {
      await start();
      const decrypter = page.bridge.decrypt_clipboard(version as number);
      expect(decrypter.version).toBe(1);
      expect(decrypter.key).toBeInstanceOf(Uint8Array);
      expect(decrypter.key).toHaveLength(32);
    },
  );

  // Polls at 0, 1000, 2000 and 3000 ms make four reads, and the one at 4000 ms finds the payload,
  // making five. The payload is upper-case with a line break and decrypts to the empty text, so a
  // truthiness check on the result would keep polling. Losing and regaining focus afterwards must
  // not start the polling again.
  it("polls at once and every second while focused, and stops after the text arrived", async () => {
    await start();
    const decrypter = page.bridge.decrypt_clipboard(1);
    const outcome = watch(decrypter);
    clipboardRecord.setText("not a payload");
    await advance(3000);
    expect(clipboardRecord.reads).toBe(4);
    expect(outcome.text).toBeUndefined();

    clipboardRecord.setText(`${encrypt(decrypter.key, "").toUpperCase()}\n`);
    await advance(1000);
    expect(outcome.text).toBe("");

    page.setFocus(false);
    page.setFocus(true);
    await advance(5000);
    expect(clipboardRecord.reads).toBe(5);
  });

  it("stops polling when focus is lost and finds the payload at the first poll after focus returns", async () => {
    await start();
    const decrypter = page.bridge.decrypt_clipboard(1);
    const outcome = watch(decrypter);
    // Lets the immediate poll arrive before focus goes, which accounts for the single read counted
    // after the ten seconds in the background.
    await advance(0);
    page.setFocus(false);
    clipboardRecord.setText(encrypt(decrypter.key, "copied in the background"));
    await advance(10_000);
    expect([clipboardRecord.reads, outcome.text]).toEqual([1, undefined]);

    page.setFocus(true);
    await advance(0);
    expect([clipboardRecord.reads, outcome.text]).toEqual([2, "copied in the background"]);
  });

  // Gaining focus polls at once and again after 1000 ms, hence two reads; the five seconds before
  // add none.
  it("does not poll until a page created without focus gains it", async () => {
    await start({ focused: false });
    const outcome = watch(page.bridge.decrypt_clipboard(1));
    await advance(5000);
    expect([clipboardRecord.reads, outcome.text]).toEqual([0, undefined]);
    page.setFocus(true);
    await advance(1000);
    expect(clipboardRecord.reads).toBe(2);
  });

  // The document stays unfocused throughout; only events dispatched by script arrive, and fifty of
  // them must not cause one read.
  it("ignores focus events raised by the page's own script, however many", async () => {
    await start({ focused: false });
    const outcome = watch(page.bridge.decrypt_clipboard(1));
    for (let i = 0; i < 50; i++) page.win.dispatchEvent(new page.win.Event("focus"));
    await advance(10_000);
    expect([clipboardRecord.reads, outcome.text]).toEqual([0, undefined]);
  });

  // Replacing hasFocus raises no event, so the polling has to ask the document itself and cannot
  // rely on blur. The two reads are those at 0 and 1000 ms.
  it("stops polling once the document has lost focus, even without a blur event", async () => {
    await start();
    page.bridge.decrypt_clipboard(1);
    await advance(1000);
    expect(clipboardRecord.reads).toBe(2);
    page.win.document.hasFocus = () => false;
    await advance(5000);
    expect(clipboardRecord.reads).toBe(2);
  });

  it("keeps at most one poll in flight while the main process is slow to answer", async () => {
    await start();
    let answer = (): void => undefined;
    // Only the first delivery is held open, until answer() resolves it with null; later ones go
    // through to the real method. The function is assigned when that first poll arrives, so
    // answer() does nothing before then.
    const deliver = vi
      .spyOn(ipcMain, "deliverInvoke")
      .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(null))));
    const decrypter = page.bridge.decrypt_clipboard(1);
    const outcome = watch(decrypter);
    // Neither repeated focus nor five elapsed ticks may add a second request while the first is
    // unanswered.
    for (let i = 0; i < 5; i++) page.setFocus(true);
    await advance(5000);
    expect(deliver).toHaveBeenCalledTimes(1);

    clipboardRecord.setText(encrypt(decrypter.key, "after the slow one"));
    answer();
    await advance(1000);
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(outcome.text).toBe("after the slow one");
  });

  // Both decrypters see the same clipboard, but the payload opens only with the key it was
  // encrypted for. The other promise must stay pending, neither rejected nor fulfilled with
  // foreign text.
  it("leaves a decrypter waiting on another decrypter's payload, which fulfils the other one", async () => {
    await start();
    const mine = page.bridge.decrypt_clipboard(1);
    const other = page.bridge.decrypt_clipboard(1);
    const [mineOutcome, otherOutcome] = [watch(mine), watch(other)];
    clipboardRecord.setText(encrypt(other.key, "for the other one"));
    await advance(3000);
    expect([mineOutcome.text, otherOutcome.text]).toEqual([undefined, "for the other one"]);
  });

  // The rejected delivery never reaches the handler, so the count is still 0 after the immediate
  // poll. The tick at 1000 ms makes the first real read and finds the payload.
  it("loses a failed poll request and polls again at the next tick", async () => {
    await start();
    vi.spyOn(ipcMain, "deliverInvoke").mockRejectedValueOnce(new Error("main process busy"));
    const decrypter = page.bridge.decrypt_clipboard(1);
    const outcome = watch(decrypter);
    clipboardRecord.setText(encrypt(decrypter.key, "second time lucky"));
    await advance(0);
    expect([clipboardRecord.reads, outcome.text]).toEqual([0, undefined]);
    await advance(1000);
    expect([clipboardRecord.reads, outcome.text]).toEqual([1, "second time lucky"]);
  });

  it("keeps waiting, and logs nothing, while the clipboard holds anything but its payload", async () => {
    // The spies are set before the page starts, so output during the start would count too.
    const logged = [vi.spyOn(console, "error"), vi.spyOn(console, "warn"), vi.spyOn(console, "log")];
    await start();
    const decrypter = page.bridge.decrypt_clipboard(1);
    const outcome = watch(decrypter);
    // The third text is cut to 54 digits, 27 bytes, one short of the smallest payload; the last is
    // well formed but made for a different key.
    const noise = [
      "",
      "just some text",
      encrypt(decrypter.key, "x").slice(0, 54),
      encrypt(randomBytes(32), "not for us"),
    ];
    for (const text of noise) {
      clipboardRecord.setText(text);
      await advance(1000);
    }
    // One read per text at its tick, plus the immediate poll: 4 + 1 = 5.
    expect([clipboardRecord.reads, outcome.text]).toEqual([noise.length + 1, undefined]);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});
