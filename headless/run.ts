/**
 * Runs the client in the Electron stand-in: its main process here, its main page in a realm of its own
 * (headless/realm/mainPageRealm.ts), organization views as guests loading their addresses over HTTP:
 *   npm run headless -- --app-data DIR [--quit-after-ready] [--admin-config FILE] [--platform linux|win32|darwin]
 * DIR stands for the platform's per-user application data folder; the client's temporary, downloads and
 * home folders lie below it too, made if missing. The page, its organization views and the main process
 * all see the chosen platform, and both parties read the same administrator file: FILE, or
 * DIR/global_config.json. Every thing the client asks of the platform is printed as one line. With
 * PARLUNE_SERVER_URL (or another build-time value) in the environment, the page runs a build of its
 * script made with those values, as a client built for that server would.
 * Started under headless/tsconfig.json, whose paths resolve "electron" to the stand-in.
 */
import path from "node:path";
import fs from "node:fs";
import { parseArgs } from "node:util";
import { app, journal, setPlatformFolders, setPlatform, type OperatingSystem } from "./control";
import { hostPagesInRealms } from "./realm/mainPageRealm";
import { buildPageScript, buildTimeValues } from "./realm/buildPageScript";

const usage =
  "usage: npm run headless -- --app-data DIR [--quit-after-ready] [--admin-config FILE] [--platform linux|win32|darwin]";
const platforms: readonly string[] = ["linux", "win32", "darwin"];

function refuse(problem: string): never {
  console.error(problem);
  console.error(usage);
  process.exit(2);
}

function readOptions() {
  try {
    return parseArgs({
      options: {
        "app-data": { type: "string" },
        "quit-after-ready": { type: "boolean", default: false },
        "admin-config": { type: "string" },
        platform: { type: "string" },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    return refuse(String((error as Error).message ?? error));
  }
}

const values = readOptions();
const appData = values["app-data"];
if (!appData) refuse("--app-data is required");
if (values.platform !== undefined && !platforms.includes(values.platform)) {
  refuse(`--platform must be one of ${platforms.join(", ")}, not "${values.platform}"`);
}

// The client loads its pages and preloads from the built bundles, as it does in Electron.
const missingBundles = ["dist/renderer/index.html", "dist/renderer/index.js", "dist/preload.js"].filter(
  (file) => !fs.existsSync(path.join(app.getAppPath(), file)),
);
if (missingBundles.length > 0) {
  console.error(`The client is not built (${missingBundles.join(", ")} missing): run "npm run build" first.`);
  process.exit(1);
}

const root = path.resolve(appData);
// The folders every system has, so that what the client writes there (a log archive, a download) lands.
const folders = {
  temp: path.join(root, "tmp"),
  downloads: path.join(root, "Downloads"),
  home: path.join(root, "home"),
};
for (const folder of [root, ...Object.values(folders)]) fs.mkdirSync(folder, { recursive: true });
setPlatformFolders(root, folders);
if (values.platform) setPlatform(values.platform as OperatingSystem);

journal.on("entry", (entry: { kind: string; text: string }) => {
  console.log(`[platform] ${entry.kind}${entry.text ? `: ${entry.text}` : ""}`);
});

let exiting = false;
app.onExit = (code) => {
  if (exiting) return;
  exiting = true;
  // A second instance first delivers its notice to the first one.
  void Promise.allSettled(app.pending).then(() => process.exit(code));
};

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    console.log(`[platform] ${signal} received`);
    app.quit();
  });
}

/** The page script the page realm runs: the built one, or one built for this environment's values. */
async function pageScript(): Promise<string | undefined> {
  const values = buildTimeValues();
  if (Object.values(values).every((value) => value === "")) return undefined;
  return buildPageScript(path.join(root, "tmp", "headless-page", "index.js"), values);
}

async function start(): Promise<void> {
  const admin = await import("../src/node/adminConfig");
  // Both parties read the same administrator file: the main process from where it is pointed, the page
  // at the system's path for the chosen platform, which its realm answers with that file.
  const systemPath = admin.adminConfigPath();
  const adminFile = values["admin-config"]
    ? path.resolve(values["admin-config"])
    : path.join(root, "global_config.json");
  admin.useAdminConfigPath(adminFile);
  hostPagesInRealms({ pageScript: await pageScript(), files: { [systemPath]: adminFile } });
  await import("../src/main/index");
  if (values["quit-after-ready"]) {
    journal.on("entry", (entry: { kind: string }) => {
      if (entry.kind === "window shown") setImmediate(() => app.quit());
    });
    // With "startMinimized" the window is created and left hidden: quit once its page is ready.
    journal.on("entry", (entry: { kind: string }) => {
      if (entry.kind === "window hidden") setImmediate(() => app.quit());
    });
  }
  // The platform finishes initialising after the entry module has run, as Electron's does.
  setImmediate(() => {
    if (app.record.exitCode === undefined) app.fireReady();
  });
  // Keep the process alive until the client quits.
  setInterval(() => undefined, 1 << 30);
}

void start();
