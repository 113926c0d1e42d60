/*
 * Runs the bundled bridge in a real Chromium page, with a double standing in for the main process,
 * to check what a simulated window can't show: the page's actual globals, messages crossing
 * between browser and test, and decryption of data sealed by the browser's own WebCrypto. The
 * bundle and the browser are made once and shared, while folders, handlers, the double and the
 * pages are new for each test. Tests act through page.evaluate, whose functions run in the browser
 * and can't use this module's variables, so values pass as arguments and serializable results.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clipboardRecord, ipcMain, resetStandIn, setPlatformFolders } from "../../headless/control";
import { buildBrowserBridge } from "../../headless/browser/buildBridgeBundle";
import { launchPersistentChromium } from "../../headless/browser/chromium";
import { startMainDouble, type MainDouble } from "../../headless/browser/mainDouble";
import { toMainSchemas } from "../../src/common/ipcMap";
import { configurePlatformFolders } from "../../src/node/platformFolders";
import { registerClipboardHandlers } from "../../src/main/webApp/clipboardHandoff";

const organizationPage =
  "<!doctype html><html><head><title>Acme</title></head><body><p>Acme chat</p></body></html>";

let bundle: string;
let userDataDir: string;
let context: BrowserContext;
let main: MainDouble;
let received: { channel: string; args: unknown[] }[];
let root: string;

beforeAll(async () => {
  bundle = await buildBrowserBridge();
  userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-chromium-"));
  context = await launchPersistentChromium(userDataDir);
});

afterAll(async () => {
  // The browser closes before its profile folder is deleted, since it keeps files there in use.
  // The optional call covers a launch that failed.
  await context?.close();
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset comes first so that it can't undo the folders, handlers and listeners set up after
  // it. The double starts last, when those are ready for a page to connect.
  resetStandIn();
  root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-browser-"));
  setPlatformFolders(root);
  configurePlatformFolders({ appData: root, temp: root, downloads: root, home: root });
  registerClipboardHandlers();
  received = [];
  // Listening on each channel in the schema map means that an unexpected message also lands in
  // received and fails an exact comparison.
  for (const channel of Object.keys(toMainSchemas)) {
    ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => received.push({ channel, args }));
  }
  main = await startMainDouble({ "/org.html": organizationPage });
});

afterEach(async () => {
  // Pages go before the double they are connected to.
  for (const page of context.pages()) await page.close();
  await main.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/** An organization page with the bridge running ahead of its own scripts. */
async function openOrganization(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await context.newPage();
  const start = Date.parse("2026-03-01T10:00:00Z");
  // Installed before navigation so that the page's timers are on this clock from the start. It
  // runs on from 10:00:00 while the page loads and is then paused at 10:01:00; the minute between
  // leaves room for loading, as the pause can't be set in the past.
  if (options.clock) await page.clock.install({ time: start });
  // An init script belongs to this page object alone and runs on navigation ahead of the
  // document's scripts, so it has to be added before goto.
  await page.addInitScript({ content: bundle });
  await page.goto(`${main.origin}/org.html`);
  // Without this wait a test could send through main.view before the page is attached to the
  // double.
  await main.connected;
  // The page's timers move only when the test says so.
  if (options.clock) await page.clock.pauseAt(start + 60_000);
  return page;
}

describe("the bridge in a real page", () => {
  it("publishes exactly the two globals with their members, and nothing else of the client", async () => {
    // A page without the bundle gives the baseline: the names Chromium itself puts on window,
    // which differ between browser versions.
    const blank = await context.newPage();
    await blank.goto(`${main.origin}/org.html`);
    const blankGlobals = await blank.evaluate(() => Object.getOwnPropertyNames(window));

    const page = await openOrganization();
    const seen = await page.evaluate(() => {
      const w = window as unknown as Record<string, Record<string, unknown>>;
      return {
        globals: Object.getOwnPropertyNames(window),
        bridge: Object.keys(w.electron_bridge!).sort(),
        api: Object.keys(w.electronAPI!).sort(),
        unreachable: [
          "require",
          "process",
          "ipcRenderer",
          "module",
          "exports",
          "global",
          "Buffer",
          "contextBridge",
        ].filter((name) => name in window),
        frozen: Object.isFrozen(w.electron_bridge),
        replaced: (() => {
          try {
            w.electron_bridge = {};
          } catch {
            // Strict-mode assignment to the published global fails, as it does in a real view.
          }
          // Still "function" if the assignment failed, whether by throwing or silently; a
          // successful replacement with {} would give "undefined".
          return typeof w.electron_bridge!.send_event;
        })(),
      };
    });
    // Only names absent from the baseline remain. In the sorted result electronAPI comes first,
    // because a capital A sorts before an underscore.
    expect(seen.globals.filter((name) => !blankGlobals.includes(name)).sort()).toEqual([
      "electronAPI",
      "electron_bridge",
    ]);
    expect(seen.bridge).toEqual([
      "decrypt_clipboard",
      "get_idle_on_system",
      "get_last_active_on_system",
      "get_send_notification_reply_message_supported",
      "new_notification",
      "on_event",
      "send_event",
      "set_send_notification_reply_message_supported",
    ]);
    expect(seen.api).toEqual(["onDataFromMain", "sendToMain"]);
    // The names were tested with the in operator, which also looks along the prototype chain, so
    // this catches what a list of window's own names would miss.
    expect(seen.unreachable).toEqual([]);
    expect([seen.frozen, seen.replaced]).toEqual([true, "function"]);
  });

  it("passes the client's bridge events to the main process, checked, and every event to the page's listeners", async () => {
    const page = await openOrganization();
    const outcome = await page.evaluate(() => {
      const bridge = (
        window as unknown as {
          electron_bridge: {
            send_event(n: string, ...a: unknown[]): boolean;
            on_event(n: string, l: (...a: unknown[]) => void): void;
          };
        }
      ).electron_bridge;
      const heard: unknown[][] = [];
      bridge.on_event("total_unread_count", (...args) => heard.push(args));
      const results = [
        bridge.send_event("total_unread_count", "5"),
        bridge.send_event("total_unread_count", 5),
        bridge.send_event("realm_icon_url", "/static/icon.png"),
        bridge.send_event("realm_name", "Acme"),
      ];
      return { results, heard };
    });
    // The string "5" returns true and is heard by the page's listener like the number 5, yet only
    // the number appears in received below.
    expect(outcome).toEqual({ results: [true, true, true, true], heard: [["5"], [5]] });
    expect(received).toEqual([
      { channel: "unread-count", args: [5] },
      { channel: "realm-icon-changed", args: [main.origin, `${main.origin}/static/icon.png`] },
      { channel: "realm-name-changed", args: [main.origin, "Acme"] },
    ]);
  });

  it("delivers the main process's messages: idle reports and web-app data to every callback", async () => {
    const page = await openOrganization();
    await page.evaluate(() => {
      const w = window as unknown as {
        electronAPI: { onDataFromMain(c: (d: unknown) => void): void };
        seen: unknown[];
      };
      // Kept on window so that the later evaluate calls, each a separate function in the page, can
      // reach the same array.
      w.seen = [];
      w.electronAPI.onDataFromMain((data) => w.seen.push(data));
      w.electronAPI.onDataFromMain((data) => w.seen.push(data));
    });
    main.view.send("set-idle");
    main.view.send("webapp-data", { type: "theme", value: "dark" });
    // Two entries mean that both callbacks have run. As set-idle was sent before the data, the
    // idle flag has been updated by then too.
    await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 2);
    const state = await page.evaluate(() => ({
      idle: (
        window as unknown as { electron_bridge: { get_idle_on_system(): boolean } }
      ).electron_bridge.get_idle_on_system(),
      seen: (window as unknown as { seen: unknown[] }).seen,
    }));
    expect(state).toEqual({
      idle: true,
      seen: [
        { type: "theme", value: "dark" },
        { type: "theme", value: "dark" },
      ],
    });
  });
});

describe("the clipboard handoff with an outside party", () => {
  it("fulfils pasted with the text the outside party encrypted under the page's key", async () => {
    const page = await openOrganization({ clock: true });
    await page.evaluate(() => {
      const w = window as unknown as {
        electron_bridge: {
          decrypt_clipboard(v: number): { version: number; key: Uint8Array; pasted: Promise<string> };
        };
        decrypter: { version: number; key: Uint8Array; pasted: Promise<string> };
      };
      w.decrypter = w.electron_bridge.decrypt_clipboard(1);
    });
    // Deliberately not awaited: the promise can't settle until the clipboard is filled and the
    // paused clock moves, so waiting here would hang the test.
    const pasted = page.evaluate(
      () => (window as unknown as { decrypter: { pasted: Promise<string> } }).decrypter.pasted,
    );

    // The outside party: WebCrypto in the browser, under the key the page received.
    const payload = await page.evaluate(async (text) => {
      const { key } = (window as unknown as { decrypter: { key: Uint8Array } }).decrypter;
      // The key is imported for encryption only, since this side never decrypts.
      const cryptoKey = await crypto.subtle.importKey("raw", new Uint8Array(key), "AES-GCM", false, [
        "encrypt",
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // WebCrypto returns the ciphertext with the 16-byte tag appended, so the tag needs no
      // separate step.
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, tagLength: 128 },
          cryptoKey,
          new TextEncoder().encode(text),
        ),
      );
      // Hex of the IV, then ciphertext and tag. The sample text is 27 bytes in UTF-8, giving 12 +
      // 27 + 16 = 55 bytes or 110 digits. Padding keeps two digits for each byte; without it 10
      // would become "a" and shift all that follow.
      return [...iv, ...sealed].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    }, "Grüße aus dem Browser ✉");

    // Waits for the first read to happen while the payload is not yet on the clipboard, so that
    // the text can only be found by a later one.
    await expect.poll(() => clipboardRecord.reads).toBe(1);
    // Upper-case digits and a trailing newline check that decoding accepts both.
    clipboardRecord.setText(`${payload.toUpperCase()}\n`);
    await page.clock.runFor(1000);
    expect(await pasted).toBe("Grüße aus dem Browser ✉");
    // One read at the start and one in the second that the clock advanced.
    expect(clipboardRecord.reads).toBe(2);
  });
});
