import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  collectGarbage,
  dialogRecord,
  notificationRecord,
  resetStandIn,
  session,
  setPlatform,
} from "../../headless/control";
import { StandInNotification as Notification } from "../../headless/electron/notification";
import { dialog } from "../../headless/electron/dialog";
import { nativeImage } from "../../headless/electron/nativeImage";
import { bmpBytes, gifBytes, jpegBytes, pngBytes } from "../main/webApp/images";

const appRoot = path.resolve(__dirname, "..", "..");

beforeEach(() => resetStandIn());
afterEach(() => resetStandIn());

describe("spell-checker languages", () => {
  it("refuses a whole list for one code without a dictionary, keeping the languages it had", () => {
    app.fireReady();
    const org = session.fromPartition("persist:webviewsession");
    org.setSpellCheckerLanguages(["en-US"]);
    // "de-DE" is acceptable by itself, yet it is dropped together with "tlh": the list is taken
    // whole or not at all.
    expect(() => org.setSpellCheckerLanguages(["de-DE", "tlh"])).toThrow(
      '"tlh" is not a valid language code',
    );
    expect(org.getSpellCheckerLanguages()).toEqual(["en-US"]);
    org.setSpellCheckerLanguages(["de-DE", "fr"]);
    expect(org.getSpellCheckerLanguages()).toEqual(["de-DE", "fr"]);
  });
});

describe("error boxes before ready", () => {
  // Only Linux prints an early box in place of showing it.
  it.each([
    ["linux", false],
    ["win32", true],
    ["darwin", true],
  ] as const)("on %s are shown: %s", (platform, shown) => {
    setPlatform(platform);
    // Silences stderr, where the early box may be printed, so the test output stays readable. It
    // is restored at the end of the test.
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    dialog.showErrorBox("Broken", "details");
    expect(dialogRecord.shown.length).toBe(shown ? 1 : 0);
    expect(dialogRecord.printedBeforeReady).toEqual(shown ? [] : [{ title: "Broken", text: "details" }]);
    app.fireReady();
    dialog.showErrorBox("After", "ready");
    // Once ready has fired, the box is shown on all three platforms, whatever happened to the
    // first.
    expect(dialogRecord.shown.at(-1)).toMatchObject({ kind: "error box", title: "After" });
    stderr.mockRestore();
  });
});

describe("pictures the platform decodes", () => {
  const icon = path.join(appRoot, "resources", "Icon.ico");

  // A width of 0 means the buffer gave an empty picture. PNG and JPEG report their real width, 4
  // and 8; GIF, BMP and ICO bytes are not decoded from a buffer on any row here.
  it.each([
    ["PNG", pngBytes(4, 3), 4],
    ["JPEG", jpegBytes(8, 6), 8],
    ["GIF", gifBytes(5, 2), 0],
    ["BMP", bmpBytes(3, 2), 0],
    ["ICO", fs.readFileSync(icon), 0],
  ] as const)("from %s bytes: %i pixels wide", (_format, bytes, width) => {
    expect(nativeImage.createFromBuffer(Buffer.from(bytes)).getSize().width).toBe(width);
  });

  // The same icon that is empty as a buffer can be read by its path, but only on Windows.
  it.each([
    ["win32", false],
    ["linux", true],
    ["darwin", true],
  ] as const)("an icon file by its path on %s is empty: %s", (platform, empty) => {
    setPlatform(platform);
    expect(nativeImage.createFromPath(icon).isEmpty()).toBe(empty);
  });
});

describe("notifications", () => {
  it("are collected once nothing holds them, and then never clicked", async () => {
    const clicks: string[] = [];
    // The function's scope ends before the collection, so no local variable of the test still
    // refers to this notification. Its click listener does not keep it alive either.
    (() => {
      const dropped = new Notification({ title: "dropped" });
      dropped.on("click", () => clicks.push("dropped"));
      dropped.show();
    })();
    const held = new Notification({ title: "held" });
    held.on("click", () => clicks.push("held"));
    held.show();
    await collectGarbage();
    expect(notificationRecord.shown.map((n) => n.title)).toEqual(["held"]);
    // Clicking whatever is left proves the point from the user's side: the dropped notification's
    // listener does not run.
    for (const shown of notificationRecord.shown) shown.click();
    expect(clicks).toEqual(["held"]);
  });
});

describe("permission checks", () => {
  it("are granted while no check handler is installed, and answered by the handler once one is", () => {
    app.fireReady();
    const org = session.fromPartition("persist:webviewsession");
    expect(org.checkPermission(null, "notifications", "https://chat.example.com")).toBe(true);
    const asked: unknown[][] = [];
    org.setPermissionCheckHandler((_contents, permission, origin, details) => {
      asked.push([permission, origin, details.isMainFrame]);
      return false;
    });
    expect(org.checkPermission(null, "media", "https://chat.example.com")).toBe(false);
    // The details name the main frame even though no contents was passed.
    expect(asked).toEqual([["media", "https://chat.example.com", true]]);
    // Passing null removes the handler, so the same "media" check that was just denied is granted
    // again.
    org.setPermissionCheckHandler(null);
    expect(org.checkPermission(null, "media", "https://chat.example.com")).toBe(true);
  });
});
