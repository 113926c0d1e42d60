/**
 * Loads error reporting as a fresh main process would, on a temporary data folder, with the build values
 * and environment of the launch under test. Stand-in modules come from the same fresh module set.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, vi } from "vitest";
import { startErrorTrackingEndpoint, type ErrorTrackingEndpoint } from "../../servers/errorTrackingEndpoint";

export interface LaunchOptions {
  /** The build's data-source name; none means a default build. */
  dsn?: string;
  packaged?: boolean;
  /** The value of PARLUNE_SENTRY_FORCE; absent when undefined. */
  force?: string;
  version?: string;
  /** The build's release name; "parlune@9.9.9" when undefined. */
  release?: string;
  /** The settings file's members before the launch. */
  settings?: Record<string, unknown>;
  /** An earlier launch's data folder to start from. */
  root?: string;
}

const BUILD_VARIABLES = [
  "PARLUNE_SENTRY_DSN",
  "PARLUNE_SENTRY_RELEASE",
  "PARLUNE_SENTRY_ENVIRONMENT",
  "PARLUNE_SENTRY_FORCE",
];

export function restoreEnvironment(saved: Record<string, string | undefined>): void {
  for (const name of BUILD_VARIABLES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
}

export function saveEnvironment(): Record<string, string | undefined> {
  return Object.fromEntries(BUILD_VARIABLES.map((name) => [name, process.env[name]]));
}

export async function launch(options: LaunchOptions = {}) {
  vi.resetModules();
  restoreEnvironment({
    PARLUNE_SENTRY_DSN: options.dsn,
    PARLUNE_SENTRY_RELEASE: options.release ?? "parlune@9.9.9",
    PARLUNE_SENTRY_ENVIRONMENT: "beta",
    PARLUNE_SENTRY_FORCE: options.force,
  });
  const control = await import("../../../headless/control");
  const sentry = await import("../../../headless/sentry/main");
  const folders = await import("../../../src/node/platformFolders");
  const store = await import("../../../src/node/settingsStore");
  const admin = await import("../../../src/node/adminConfig");
  control.resetStandIn();
  control.app.isPackaged = options.packaged ?? false;
  control.app.version = options.version ?? "2.0.0";
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), "parlune-reporting-"));
  control.setPlatformFolders(root);
  folders.configurePlatformFolders({
    appData: root,
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  });
  admin.useAdminConfigPath(path.join(root, "global_config.json"));
  const settingsFile = path.join(root, "Parlune", "config", "settings.json");
  if (options.settings) {
    fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
    fs.writeFileSync(settingsFile, JSON.stringify(options.settings));
  }
  store.openSettingsStore();
  const reporting = await import("../../../src/main/system/errorReporting");
  return {
    control,
    sentry,
    store,
    reporting,
    root,
    settings: (): Record<string, unknown> =>
      JSON.parse(fs.readFileSync(settingsFile, "utf8")) as Record<string, unknown>,
  };
}

export type Launched = Awaited<ReturnType<typeof launch>>;

/**
 * Around every test of the file: the build environment saved and restored, console notices silenced, and a
 * local tracking endpoint started; `cleanUp` runs before the endpoint closes.
 */
export function useTrackingEndpoint(cleanUp: () => Promise<void> | void = () => undefined): {
  readonly endpoint: ErrorTrackingEndpoint;
} {
  let endpoint: ErrorTrackingEndpoint | undefined;
  let saved: Record<string, string | undefined> = {};
  beforeEach(async () => {
    saved = saveEnvironment();
    endpoint = await startErrorTrackingEndpoint();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await cleanUp();
    await endpoint?.close();
    restoreEnvironment(saved);
    vi.restoreAllMocks();
  });
  return {
    get endpoint() {
      if (!endpoint) throw new Error("The tracking endpoint starts before each test");
      return endpoint;
    },
  };
}
