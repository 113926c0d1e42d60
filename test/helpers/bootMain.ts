/**
 * Starts the client's main process in the stand-in with a fresh module state, as a new process would,
 * on a temporary data folder. Import nothing of the stand-in statically in a test that boots: use the
 * `control` this returns, which shares the main process's module instances.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { vi } from "vitest";
import type * as Control from "../../headless/control";

export interface BootOptions {
  platform?: Control.OperatingSystem;
  /** Files to lay into the data folder before start, by path relative to it. */
  files?: Record<string, string>;
  /** The administrator file's content; none when absent. */
  adminConfig?: string;
  /** Runs after the stand-in is reset and before the main module loads. */
  before?: (control: typeof Control, root: string) => void | Promise<void>;
  /** Fire the platform's ready event (default true). */
  ready?: boolean;
}

export interface Booted {
  control: typeof Control;
  root: string;
  dataFolder: string;
  /** Resolves when the platform journal records an entry of that kind. */
  waitFor(kind: string): Promise<void>;
}

// The main module installs its process-wide handler for uncaught exceptions once per process; booted
// again and again in one test process, only the latest boot's handler stays.
const bootHandlers: NodeJS.UncaughtExceptionListener[] = [];

export function makeTempRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "parlune-test-"));
}

export async function bootMain(options: BootOptions = {}): Promise<Booted> {
  vi.resetModules();
  const control = await import("../../headless/control");
  control.resetStandIn();
  if (options.platform) control.setPlatform(options.platform);
  const root = makeTempRoot();
  control.setPlatformFolders(root);
  const dataFolder = path.join(root, "Parlune");
  for (const [relative, content] of Object.entries(options.files ?? {})) {
    const file = path.join(dataFolder, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  const adminFile = path.join(root, "global_config.json");
  if (options.adminConfig !== undefined) fs.writeFileSync(adminFile, options.adminConfig);
  const admin = await import("../../src/node/adminConfig");
  admin.useAdminConfigPath(adminFile);
  await options.before?.(control, root);
  const waitFor = (kind: string): Promise<void> =>
    new Promise((resolve) => {
      if (control.journal.entries.some((e) => e.kind === kind)) return resolve();
      const listener = (entry: { kind: string }): void => {
        if (entry.kind !== kind) return;
        control.journal.off("entry", listener);
        resolve();
      };
      control.journal.on("entry", listener);
    });
  for (const listener of bootHandlers.splice(0)) process.off("uncaughtException", listener);
  const before = new Set(process.listeners("uncaughtException"));
  await import("../../src/main/index");
  bootHandlers.push(...process.listeners("uncaughtException").filter((listener) => !before.has(listener)));
  if (options.ready !== false) control.app.fireReady();
  return { control, root, dataFolder, waitFor };
}
