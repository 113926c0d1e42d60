/** The stand-in's Tray against Electron's own expectations of it. */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Menu, Tray, nativeImage } from "electron";
import { app, resetStandIn, setPlatform } from "../../../headless/control";

/**
 * Built from this folder, so the picture is found whatever directory the tests are run from.
 */
const picture = path.join(__dirname, "../../../resources/tray/traylinux.png");
/**
 * Kept in a constant because the expected error message repeats the full path.
 */
const missing = path.join(__dirname, "../../../resources/tray/missing.png");

beforeEach(() => app.fireReady());
afterEach(() => resetStandIn());

describe("Tray", () => {
  it("throws for a picture path that gives no image, at creation, on setImage and on setPressedImage", () => {
    expect(() => new Tray(missing)).toThrow(`Failed to load image from path '${missing}'`);
    const tray = new Tray(picture);
    expect(() => tray.setImage(missing)).toThrow(`Failed to load image from path '${missing}'`);
    expect(() => tray.setPressedImage(missing)).toThrow(`Failed to load image from path '${missing}'`);
    // An image object that is empty is accepted, unlike a path that can't be loaded: the error
    // concerns loading from a path, not having nothing to show.
    tray.setImage(nativeImage.createEmpty());
    tray.setPressedImage(nativeImage.createEmpty());
    tray.destroy();
  });

  it("on Linux has getBounds and popUpContextMenu, which do nothing", () => {
    // Set before the tray is created, so that both its creation and its calls happen under this
    // platform.
    setPlatform("linux");
    const tray = new Tray(picture);
    expect(tray.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(() => tray.popUpContextMenu(Menu.buildFromTemplate([{ label: "a" }]))).not.toThrow();
    // Electron's type has no popUps, hence the cast. The empty list shows that the call above was
    // ignored and not merely that it didn't throw.
    expect((tray as unknown as { popUps: unknown[] }).popUps).toEqual([]);
  });

  it.each(["linux", "win32"] as const)(
    "on %s opens its menu with a menu, a position or both, and refuses anything else",
    (platform) => {
      setPlatform(platform);
      const tray = new Tray(picture);
      const menu = Menu.buildFromTemplate([{ label: "Test" }]);
      expect(() => tray.popUpContextMenu(menu)).not.toThrow();
      expect(() => tray.popUpContextMenu({ x: 0, y: 0 } as unknown as Electron.Menu)).not.toThrow();
      expect(() => tray.popUpContextMenu(menu, { x: 0, y: 0 })).not.toThrow();
      // The number in the message tells which argument was refused. A first argument with x and y
      // passes as a position, while an empty object is neither a menu nor a position, so index 0
      // is named; with a valid menu first, the empty position is index 1.
      expect(() => tray.popUpContextMenu({} as Electron.Menu)).toThrow(/index 0/);
      expect(() => tray.popUpContextMenu(menu, {} as Electron.Point)).toThrow(/index 1/);
      tray.destroy();
    },
  );

  it("is destroyed once, and says so", () => {
    const tray = new Tray(picture);
    expect(tray.isDestroyed()).toBe(false);
    tray.destroy();
    // The second call must do nothing, not throw.
    tray.destroy();
    expect(tray.isDestroyed()).toBe(true);
  });
});
