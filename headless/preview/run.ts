/**
 * The client in a real browser window, with a local demo organization as its built-in organization:
 *   npm run preview [-- --app-data DIR] [--headless] [--platform linux|win32|darwin] [--unread N]
 * DIR defaults to a new temporary folder; the preview writes nowhere else. The window opens on the
 * display when there is one (DISPLAY set, under Xvfb for instance) and the browser found can show one;
 * otherwise the page runs headless and its address and a screenshot path are printed. Runs until SIGINT.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { journal, type OperatingSystem } from "../control";
import { startDemoOrg } from "../../test/servers/demoOrg";
import { buildClient } from "./buildClient";
import { startPreview } from "./preview";

const usage =
  "usage: npm run preview -- [--app-data DIR] [--headless] [--platform linux|win32|darwin] [--unread N]";

function options() {
  try {
    return parseArgs({
      options: {
        "app-data": { type: "string" },
        headless: { type: "boolean", default: false },
        platform: { type: "string" },
        unread: { type: "string", default: "3" },
      },
    }).values;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const values = options();
  if (values.platform && !["linux", "win32", "darwin"].includes(values.platform)) {
    console.error(usage);
    process.exit(2);
  }
  const appData = values["app-data"]
    ? path.resolve(values["app-data"])
    : fs.mkdtempSync(path.join(os.tmpdir(), "parlune-preview-"));
  // The window loads the built page files: build them, so that a fresh clone needs no other step.
  buildClient();
  const demo = await startDemoOrg({ unread: Number(values.unread) || 0 });
  journal.on("entry", (entry: { kind: string; text: string }) =>
    console.log(`[platform] ${entry.kind}${entry.text ? `: ${entry.text}` : ""}`),
  );
  const headed = !values.headless && Boolean(process.env.DISPLAY);
  const preview = await startPreview({
    appData,
    serverUrl: demo.url("/"),
    headed,
    platform: values.platform as OperatingSystem | undefined,
    log: (line) => console.log(line),
  });
  console.log(`[preview] data folder: ${appData}`);
  console.log(`[preview] demo organization: ${demo.url("/")}`);
  console.log(`[preview] main page: ${preview.page.url()}`);
  if (!headed) {
    const shot = path.join(appData, "preview.png");
    await preview.page
      .frameLocator("webview > iframe")
      .first()
      .locator("body")
      .waitFor()
      .catch(() => undefined);
    await preview.page
      .locator("#loading-cover")
      .waitFor({ state: "hidden" })
      .catch(() => undefined);
    await preview.page.screenshot({ path: shot });
    console.log(`[preview] no display: running headless; a picture of the window is at ${shot}`);
  }
  const finish = async (code: number) => {
    await preview.stop().catch(() => undefined);
    await demo.stop().catch(() => undefined);
    process.exit(code);
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void finish(0));
  void preview.exited.then((code) => finish(code));
  preview.context.on("close", () => void finish(0));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
