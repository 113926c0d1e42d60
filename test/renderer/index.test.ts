// @vitest-environment happy-dom
/**
 * The page's own script as the window runs it: its start-up at module load, then the interface once the
 * document has loaded, with the built-in organization at its build-time address, which this machine
 * cannot reach.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { eventually } from "../helpers/eventually";
import {
  app,
  bindRenderer,
  resetStandIn,
  setPlatformFolders,
  StandInBrowserWindow,
} from "../../headless/control";
import { StandInWebContents } from "../../headless/electron/webContents";
import { initialize, enable } from "../../headless/remote/main";
import { installWebviewTag } from "../../headless/webview";
import { useAdminConfigPath } from "../../src/node/adminConfig";
import { guardWebviews } from "../../src/main/webContents/webviewGuard";
import { mainWindowRef } from "../../src/main/ipc/mainWindowRef";
import { mainPageAddress } from "../../src/main/ipc/ownPages";

/**
 * Made fresh in beforeAll and deleted in afterAll; the app data, the downloads path and the
 * administrator's file all lie inside it.
 */
let dir: string;

beforeAll(async () => {
  resetStandIn();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-page-"));
  // The folders and the administrator's file are pointed into the temporary folder before the
  // ready event, and so before the page's script is imported, because that script writes its files
  // as soon as it loads.
  setPlatformFolders(path.join(dir, "appData"));
  fs.mkdirSync(path.join(dir, "appData"));
  useAdminConfigPath(path.join(dir, "global_config.json"));
  app.fireReady();
  const win = new StandInBrowserWindow({ show: false });
  mainWindowRef.current = win as unknown as Electron.BrowserWindow;
  bindRenderer(win.webContents);
  initialize();
  enable(win.webContents);
  guardWebviews(win.webContents as unknown as Electron.WebContents);
  installWebviewTag(window as never, win.webContents as StandInWebContents);
  // The window loads the client's page, whose script this document then runs.
  await win.loadFile(mainPageAddress());
});

afterAll(() => {
  document.body.replaceChildren();
  mainWindowRef.current = undefined;
  useAdminConfigPath(undefined);
  resetStandIn();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the page's script", () => {
  it("sets up the page's party at load and builds the interface once the document has loaded", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The import is dynamic because a static one would be hoisted and run the start-up before
    // beforeAll had prepared the window and the folders.
    await import("../../src/renderer/index");
    const data = path.join(dir, "appData", "Parlune");
    // Together these two checks mark the border between the stages: loading the module has already
    // written the organization file, while the sidebar still waits for the load event.
    expect(fs.existsSync(path.join(data, "config", "domain.json"))).toBe(true);
    expect(document.getElementById("sidebar")).toBeNull();

    // Fired by hand, so that the checks above are sure to fall before the interface is built.
    window.dispatchEvent(new Event("load"));
    // No main process answers here, so the page goes on at once without its word.
    await eventually(() =>
      expect(document.getElementById("fullscreen-popup")?.textContent).toBe("Press F11 to exit full screen"),
    );
    // The throw is what keeps eventually waiting; returning null would end the wait without a
    // view.
    const webview = await eventually(() => {
      const element = document.querySelector("webview") as
        (HTMLElement & { getWebContentsId(): number }) | null;
      if (!element) throw new Error("no view yet");
      return element;
    });
    expect(webview.getAttribute("src")).toBe("https://chat.parlune.example/");
    expect(document.querySelector(".server-icons")?.getAttribute("src")).toBe("../renderer/img/task.png");
    const guest = await eventually(() => StandInWebContents.fromId(webview.getWebContentsId())!);
    // The src attribute keeps the organization's address, while the guest itself ends up on the
    // connection-error page, because that address cannot be reached.
    await eventually(() => expect(guest.getURL()).toMatch(/\/network\/network\.html\?/));
    // Read from disk, so this proves that the values were written; toMatchObject lets the file
    // hold other settings too.
    const settings = JSON.parse(fs.readFileSync(path.join(data, "config", "settings.json"), "utf8"));
    expect(settings).toMatchObject({
      trayIcon: true,
      lastActiveTab: 0,
      downloadsPath: path.join(dir, "appData", "Downloads"),
    });
  });
});
