/**
 * Runs the client's main process in the Electron stand-in:
 *   npm run headless -- --app-data DIR [--quit-after-ready] [--admin-config FILE] [--platform linux|win32|darwin]
 * DIR stands for the platform's per-user application data folder; the client's temporary and downloads
 * folders lie below it too. Every thing the client asks of the platform is printed as one line.
 * Started under headless/tsconfig.json, whose paths resolve "electron" to the stand-in.
 */
import path from "node:path";
import fs from "node:fs";
import { parseArgs } from "node:util";
import { app, journal, setPlatformFolders, setPlatform, type OperatingSystem } from "./control";

const { values } = parseArgs({
  options: {
    "app-data": { type: "string" },
    "quit-after-ready": { type: "boolean", default: false },
    "admin-config": { type: "string" },
    platform: { type: "string" },
  },
});

const appData = values["app-data"];
if (!appData) {
  console.error("usage: npm run headless -- --app-data DIR [--quit-after-ready] [--admin-config FILE]");
  process.exit(2);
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
fs.mkdirSync(root, { recursive: true });
setPlatformFolders(root, {
  temp: path.join(root, "tmp"),
  downloads: path.join(root, "Downloads"),
  home: path.join(root, "home"),
});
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

async function start(): Promise<void> {
  const admin = await import("../src/node/adminConfig");
  admin.useAdminConfigPath(values["admin-config"] ? path.resolve(values["admin-config"]) : path.join(root, "global_config.json"));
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
