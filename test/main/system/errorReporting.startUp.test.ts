/*
 * Starts the whole main process as a packaged build and follows one launch through the settings
 * file and a local tracking endpoint. The count of unconfirmed launches must be 1 once the window
 * is created and 0 once it is shown; then a page crash must arrive as exactly one event.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { startMain } from "../../helpers/startMain";
import { restoreEnvironment, useTrackingEndpoint } from "./launch";

let cleanUp: (() => Promise<void>) | undefined;

const tracking = useTrackingEndpoint(async () => {
  await cleanUp?.();
  cleanUp = undefined;
});

it("a packaged launch records itself, confirms once its page is ready and reports a lost page", async () => {
  // Build variables not named here are deleted from the environment, so no release name or force
  // flag carries over from the shell.
  restoreEnvironment({ PARLUNE_SENTRY_DSN: tracking.endpoint.dsn, PARLUNE_SENTRY_ENVIRONMENT: "stable" });
  const booted = await startMain({
    platform: "linux",
    before: (control) => {
      control.app.isPackaged = true;
    },
  });
  // Set before the first expectation, so a failure there still removes the folder. Once the SDK is
  // loaded, a fuller clean-up that also shuts the client down takes its place.
  cleanUp = async () => fs.rmSync(booted.root, { recursive: true, force: true });
  const settingsFile = path.join(booted.dataFolder, "config", "settings.json");
  await booted.waitFor("window created");
  expect(JSON.parse(fs.readFileSync(settingsFile, "utf8"))).toMatchObject({
    unconfirmedLaunches: 1,
    lastRunVersion: "0.1.0",
  });
  // Looked at only now: a run that may send loads the SDK while it starts, and waiting for that load
  // before the look above would let the page become ready first.
  const sentry = await import("../../../headless/sentry/main");
  cleanUp = async () => {
    await sentry.shutDownForTest();
    fs.rmSync(booted.root, { recursive: true, force: true });
  };
  await booted.waitFor("window shown");
  expect(JSON.parse(fs.readFileSync(settingsFile, "utf8"))).toMatchObject({ unconfirmedLaunches: 0 });

  const [win] = booted.control.StandInBrowserWindow.getAllWindows();
  win?.webContents.crash("crashed", 139);
  await sentry.flush(5000);

  expect(tracking.endpoint.events).toHaveLength(1);
  expect(tracking.endpoint.events[0]).toMatchObject({
    environment: "stable",
    exception: { values: [{ value: "Renderer process gone: crashed" }] },
    tags: { "app.install_state": "fresh-install", "app.previous_version": "none", "app.channel": "stable" },
    contexts: { report: { operation: "window.render-process-gone", reason: "crashed", exitCode: 139 } },
  });
});
