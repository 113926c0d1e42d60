/**
 * The preview on a checkout whose page is not built: it fails at once, naming what it waited for, rather
 * than waiting for ever. The main process keeps module state, so this file has its own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { app } from "../../headless/control";
import type { StandInWebContents } from "../../headless/electron/webContents";
import { startPreview } from "../../headless/preview/preview";

const appData = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-preview-start-"));
afterAll(() => fs.rmSync(appData, { recursive: true, force: true }));

it(
  "fails with the page it could not load when the main window's page is not there",
  { timeout: 60_000 },
  async () => {
    app.on("web-contents-created", (_event: unknown, contents: StandInWebContents) => {
      if (contents.getType() === "window")
        contents.nextLoadFailure = { errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND" };
    });
    await expect(startPreview({ appData, serverUrl: "http://127.0.0.1:9/" })).rejects.toThrow(
      /main window's page did not load \(ERR_FILE_NOT_FOUND, -6\): file:.*index\.html; is the client built/,
    );
  },
);
