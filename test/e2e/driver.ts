/**
 * What an end-to-end flow asks of the client, whatever runs it: the preview (the main process in the
 * stand-in, the pages in Chromium; run by `npm test`) or a real Electron (`npm run test:electron`). A flow
 * is written once against this and given a launcher. It imports nothing of the stand-in, which the
 * Electron lane must not load.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import type { DemoOrg } from "../servers/demoOrg";

export type OperatingSystem = "linux" | "win32" | "darwin";

export interface LaunchOptions {
  unread?: number;
  /** The system the client believes it runs on; a real Electron runs only as the machine's own. */
  platform?: OperatingSystem;
  /** Settings a user chose before this start, written where the client keeps them. */
  settings?: Record<string, unknown>;
}

export interface TextQuery {
  exact?: boolean;
  timeout?: number;
}

/** An organization view: its page is the organization's web app, or the client's connection-error page. */
export interface OrgView {
  /** Waits until the view's page shows this text. */
  waitForText(text: string, query?: TextQuery): Promise<void>;
  /** Clicks the element of the view's page that shows this text. */
  clickText(text: string, query?: TextQuery): Promise<void>;
  /** Runs a function in the view's page on the element that shows this text, and gives its answer. */
  evaluateOnText<T>(text: string, fn: (element: Element) => T): Promise<T>;
  /** Runs a function in the view's page once it has a document, and gives its answer (awaited). */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
}

/** What only the stand-in lets a flow see: the platform's own record of what the client asked of it. */
export interface StandInRecord {
  badgeCount(): number | undefined;
  /** The tray's picture: a file name, or "drawn" for a picture the page drew. */
  trayPicture(): { source: string; width: number } | undefined;
  webNotifications(): { title: string; body: string }[];
}

export interface ClientDriver {
  readonly kind: "preview" | "electron";
  /** The main window's page. */
  readonly page: Page;
  readonly demo: DemoOrg;
  /** The client's data folder, where "settings.json" and the other files are. */
  readonly dataFolder: string;
  /** Present only where the platform is the stand-in. */
  readonly standIn: StandInRecord | undefined;
  /** The organization view shown now, or the one with this tab id. */
  view(tabId?: number): OrgView;
  /** Clicks the application menu's item with this label, as a user would; false where there is none. */
  clickMenuItem(label: string): Promise<boolean>;
  /** How many times the main process has sent the main page a message on this channel. */
  sentToPage(channel: string): Promise<number>;
  /** Sends the main page a message from the main process, as the client would. */
  sendToPage(channel: string, ...args: unknown[]): Promise<void>;
  isMinimized(): Promise<boolean>;
  close(): Promise<void>;
}

export type Launcher = (options?: LaunchOptions) => Promise<ClientDriver>;

/** The client's data folder below the platform's per-user application data folder. */
export const dataFolderName = "Parlune";

/**
 * How long a flow waits for what the client does next before it fails: a loaded machine, or a real
 * Electron starting its parties, is slower than a poll's default second.
 */
export const waitLimit = { timeout: 15_000 };

/** Reads a JSON file of the client's, or undefined while it does not exist. */
export function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8")) as unknown;
  } catch {
    return undefined;
  }
}
