/**
 * The client that bench/settingsReads.ts measures, in a process of its own: the headless runner's set-up
 * with the built-in organization at a local demo server. It starts, waits until the organization's page
 * has loaded in its view, opens Settings and waits until its first section shows, then prints one JSON
 * line with the access log's length at each of those moments and quits.
 */
import fs from "node:fs";
import path from "node:path";
import { app, journal, setPlatform, setPlatformFolders } from "../headless/control";
import { StandInBrowserWindow } from "../headless/electron/browserWindow";
import { hostPagesInRealms } from "../headless/realm/mainPageRealm";
import { buildPageScript, buildTimeValues } from "../headless/realm/buildPageScript";
import { startDemoOrg } from "../test/servers/demoOrg";

const root = process.argv[2];
const accessLog = process.env.PARLUNE_BENCH_ACCESS_LOG;
if (!root || !accessLog) throw new Error("usage: PARLUNE_BENCH_ACCESS_LOG=FILE settingsReadsClient.ts DIR");

function accessesSoFar(): string[] {
  return fs.existsSync(accessLog!) ? fs.readFileSync(accessLog!, "utf8").split("\n").filter(Boolean) : [];
}

function journalEntry(matches: (entry: { kind: string; text: string }) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (entry: { kind: string; text: string }): void => {
      if (!matches(entry)) return;
      journal.off("entry", listener);
      resolve();
    };
    journal.on("entry", listener);
  });
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let round = 0; round < 3000; round++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("Settings never showed a section");
}

async function main(): Promise<void> {
  const org = await startDemoOrg({ unread: 2 });
  fs.mkdirSync(root!, { recursive: true });
  setPlatformFolders(root!, {
    temp: path.join(root!, "tmp"),
    downloads: path.join(root!, "Downloads"),
    home: path.join(root!, "home"),
  });
  setPlatform("linux");
  const pageScript = await buildPageScript(path.join(root!, "tmp", "page", "index.js"), {
    ...buildTimeValues(),
    PARLUNE_SERVER_URL: org.origin,
  });
  hostPagesInRealms({ pageScript });
  const admin = await import("../src/node/adminConfig");
  admin.useAdminConfigPath(path.join(root!, "global_config.json"));
  const shown = journalEntry(
    (entry) => entry.kind === "page loaded" && entry.text.startsWith(`${org.origin}/ `),
  );
  await import("../src/main/index");
  setImmediate(() => app.fireReady());
  await shown;
  const atShown = accessesSoFar().length;

  const win = StandInBrowserWindow.getAllWindows()[0];
  if (!win) throw new Error("The client has no window");
  win.webContents.send("open-settings");
  await until(
    async () =>
      (await win.webContents.executeJavaScript(
        `!!document.querySelector(".preference-view")?.shadowRoot?.querySelector(".nav.active")`,
      )) === true,
  );
  const atSettings = accessesSoFar().length;
  console.log(JSON.stringify({ atShown, atSettings }));
  await org.stop();
  app.quit();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
