/**
 * One client for an end-to-end test file: the demo organization as the built-in organization, the main
 * process in the stand-in and the main page in Chromium (see headless/preview). The main process keeps
 * module state, so each test file starts one client and its tests share it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FrameLocator } from "playwright-core";
import type { OperatingSystem } from "../../headless/control";
import { startPreview, type Preview } from "../../headless/preview/preview";
import { startDemoOrg, type DemoOrg } from "../servers/demoOrg";

export interface Client {
  preview: Preview;
  demo: DemoOrg;
  appData: string;
  /** The client's data folder, where "settings.json" and the other files are. */
  dataFolder: string;
  /** The frame of the organization view shown now, or of the one with this tab id. */
  view(tabId?: number): FrameLocator;
  close(): Promise<void>;
}

export interface ClientOptions {
  unread?: number;
  platform?: OperatingSystem;
  settings?: Record<string, unknown>;
}

export async function openClient(options: ClientOptions = {}): Promise<Client> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-e2e-"));
  if (options.settings) {
    // Settings a user chose before this start, in the file where the client keeps them.
    const config = path.join(appData, "Parlune", "config");
    fs.mkdirSync(config, { recursive: true });
    fs.writeFileSync(path.join(config, "settings.json"), JSON.stringify(options.settings, null, "\t"));
  }
  const demo = await startDemoOrg({ unread: options.unread ?? 0 });
  const preview = await startPreview({ appData, serverUrl: demo.url("/"), platform: options.platform });
  return {
    preview,
    demo,
    appData,
    dataFolder: path.join(appData, "Parlune"),
    view: (tabId) =>
      preview.page.frameLocator(
        tabId === undefined
          ? ".webview-pane:not([hidden]) webview > iframe"
          : `webview[data-tab-id="${tabId}"] > iframe`,
      ),
    async close() {
      await preview.stop();
      await demo.stop();
      fs.rmSync(appData, { recursive: true, force: true });
    },
  };
}

export { readJson } from "./driver";
