/*
 * Checks how initSetUp lays out the data folder and moves files from the older flat layout into
 * config. Each test prepares a tree, runs the set-up and looks at the disk. As the set-up works
 * once per process, the tests rely on setUpCommonFolders to make it ready to run again.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { initSetUp } from "../../src/node/dataFolders";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";

let folders: CommonFolders;

beforeEach(() => {
  folders = setUpCommonFolders();
});

afterEach(() => folders.cleanup());

/**
 * The files that must arrive in config unchanged. The window geometry is not among them, because
 * it is dropped and not moved.
 */
const OLD_FILES = {
  "domain.json": '{"domains":[{"url":"https://chat.example.com"}]}',
  "settings.json": '{"trayIcon":false}',
  "updates.json": "{}",
};

function entries(folder: string): string[] {
  // Sorted, so the order in which the disk lists names does not matter. Capitals come first, hence
  // Logs before config.
  return fs.readdirSync(folder).sort();
}

it("creates the layout of a fresh data folder", () => {
  initSetUp();
  expect(entries(folders.data)).toEqual(["Logs", "config"]);
  expect(entries(folders.config)).toEqual([]);
});

it("moves the flat layout's files into config once and drops the old window geometry", () => {
  for (const [name, content] of Object.entries(OLD_FILES)) folders.write(`Parlune/${name}`, content);
  folders.write("Parlune/window-state.json", '{"width":500}');
  initSetUp();
  expect(entries(folders.data)).toEqual(["Logs", "config"]);
  for (const [name, content] of Object.entries(OLD_FILES)) {
    expect(folders.read(`Parlune/config/${name}`)).toBe(content);
  }
});

it("migrates nothing when config already exists", () => {
  folders.write("Parlune/config/settings.json", '{"silent":true}');
  // The two files differ in content, so the checks below would notice a move in either direction.
  folders.write("Parlune/settings.json", '{"silent":false}');
  folders.write("Parlune/window-state.json", "{}");
  initSetUp();
  expect(folders.read("Parlune/settings.json")).toBe('{"silent":false}');
  expect(folders.read("Parlune/config/settings.json")).toBe('{"silent":true}');
  expect(fs.existsSync(path.join(folders.data, "window-state.json"))).toBe(true);
});

it("runs once per process", () => {
  initSetUp();
  // Makes a second run visible: had the set-up worked again, the folder would be back.
  fs.rmSync(folders.logs, { recursive: true });
  initSetUp();
  expect(fs.existsSync(folders.logs)).toBe(false);
});

it("stops with the platform's error when the data folder cannot be created", () => {
  folders.write("Parlune", "a file where the folder belongs");
  expect(() => initSetUp()).toThrow();
});
