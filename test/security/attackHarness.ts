/**
 * The whole main process booted in the stand-in with the built-in organization on a local server, and
 * the pieces an attacker holds: organization views attached from the main page's markup, the ipcRenderer
 * of any of their frames, and the main page's own frames. What the client did is read afterwards from
 * the data folder, the downloads folder, the clipboard, the notifications, the opened addresses and the
 * journal.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { vi } from "vitest";
import { bootMain, type Booted } from "../helpers/bootMain";
import { startOrgServer, type OrgServer } from "../servers/orgServer";
import type { StandInBrowserWindow, StandInWebContents } from "../../headless/control";
import type { StandInIpcRenderer } from "../../headless/electron/ipc";
import type { StandInWebFrameMain } from "../../headless/electron/webFrameMain";
import { settle } from "../helpers/turns";

export interface Attack {
  booted: Booted;
  org: OrgServer;
  /** A second organization, which has no business acting for the built-in one. */
  otherOrg: OrgServer;
  win: StandInBrowserWindow;
  page: StandInWebContents;
  mainPageUrl: string;
  /** An organization view attached from the main page's markup (the guard runs on it). */
  attachView(src: string, markup?: Record<string, string>): Promise<StandInWebContents>;
  /** The ipcRenderer of a web contents, speaking from its main frame or from `frame`. */
  ipcOf(contents: StandInWebContents, frame?: StandInWebFrameMain): Promise<StandInIpcRenderer>;
  childFrame(contents: StandInWebContents, url: string): Promise<StandInWebFrameMain>;
  /** Let messages in flight arrive and the handlers they started settle. */
  settle(): Promise<void>;
  settings(): Record<string, unknown>;
  /** Every file below the temporary root (data folder, downloads, temp), relative to it. */
  files(): string[];
  cleanup(): Promise<void>;
}

const savedServerUrl = process.env.PARLUNE_SERVER_URL;

function listFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((entry) => fs.statSync(path.join(root, entry)).isFile())
    .sort();
}

export async function bootForAttack(): Promise<Attack> {
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const org = await startOrgServer();
  const otherOrg = await startOrgServer();
  process.env.PARLUNE_SERVER_URL = org.origin;
  const booted = await bootMain({ platform: "linux" });
  await booted.waitFor("window shown");
  // A real system always has its temporary folder; the stand-in's lies in the test's root.
  fs.mkdirSync(path.join(booted.root, "tmp"), { recursive: true });
  const { control } = booted;
  const [win] = control.StandInBrowserWindow.getAllWindows();
  if (!win) throw new Error("no main window");
  const { mainPageAddress } = await import("../../src/main/ipc/ownPages");
  const ipcModule = await import("../../headless/electron/ipc");
  const frames = await import("../../headless/electron/webFrameMain");
  return {
    booted,
    org,
    otherOrg,
    win,
    page: win.webContents,
    mainPageUrl: pathToFileURL(mainPageAddress()).href,
    async attachView(src, markup = {}) {
      // As the main page writes its views: popups reach the window-open handler, which turns them into links.
      const guest = win.webContents.attachWebview({
        src,
        partition: "persist:webviewsession",
        allowpopups: "",
        ...markup,
      });
      if (!guest) throw new Error(`the view for ${src} was refused`);
      await new Promise<void>((resolve) => {
        if (guest.getURL() === src && !guest.isLoading()) resolve();
        else guest.once("did-stop-loading", () => resolve());
      });
      return guest;
    },
    ipcOf: async (contents, frame) => new ipcModule.StandInIpcRenderer(contents, frame),
    childFrame: async (contents, url) => frames.childFrame(contents, url),
    settle,
    settings: () =>
      JSON.parse(fs.readFileSync(path.join(booted.dataFolder, "config", "settings.json"), "utf8")) as Record<
        string,
        unknown
      >,
    files: () => listFiles(booted.root),
    async cleanup() {
      control.resetStandIn();
      await org.close();
      await otherOrg.close();
      if (savedServerUrl === undefined) delete process.env.PARLUNE_SERVER_URL;
      else process.env.PARLUNE_SERVER_URL = savedServerUrl;
      fs.rmSync(booted.root, { recursive: true, force: true });
      vi.restoreAllMocks();
    },
  };
}
