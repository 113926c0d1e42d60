/*
 * Starts the client with an administrator file whose JSON parses but holds a value of the wrong
 * type, then compares two outcomes of that one start: a single error box and repeated log entries.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { startMain } from "../helpers/startMain";

vi.mock(
  "../../src/main/system/errorReporting",
  async () => (await import("../helpers/quietErrorReporting")).quietErrorReporting,
);

afterEach(() => vi.restoreAllMocks());

it("a broken administrator file shows its error box once in a start, and its log says why at every read", async () => {
  const booted = await startMain({ platform: "linux", adminConfig: '{"autoUpdate": "no"}' });
  await booted.waitFor("window shown");
  const boxes = booted.control.dialogRecord.shown.filter((d) => d.title === "Error loading global_config");
  expect(boxes).toHaveLength(1);
  const log = fs.readFileSync(path.join(booted.dataFolder, "Logs", "enterprise-util.log"), "utf8");
  // Without a match the optional chain yields undefined, which toBeGreaterThan rejects.
  expect(log.match(/Error while JSON parsing global_config\.json: /g)?.length).toBeGreaterThan(1);
});
