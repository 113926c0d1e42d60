/** Alt alone in an organization view tells the main page, which shows its auto-hidden menu strip. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  app,
  pressKey,
  setPlatform,
  StandInBrowserWindow,
  StandInWebContents,
  type OperatingSystem,
} from "../../../headless/control";
import type { KeyPress } from "../../../headless/electron/keyboard";
import { watchAltAlone } from "../../../src/main/menu/altKey";
import { setUpCommonFolders, type CommonFolders } from "../../node/fixtures/commonFolders";

let folders: CommonFolders;
let win: StandInBrowserWindow;

beforeEach(() => {
  folders = setUpCommonFolders();
  app.fireReady();
  // The window that is to be told. The key presses go to a separate web view, so a message
  // arriving here has crossed from one to the other.
  win = new StandInBrowserWindow({ show: true });
});

afterEach(() => folders.cleanup());

/** An organization view watched for Alt, and how often the main page was told. */
function watchedView(platform: OperatingSystem = "linux") {
  // Set before the watcher is attached, so the macOS case is already in force when watchAltAlone
  // runs.
  setPlatform(platform);
  const view = new StandInWebContents("webview");
  watchAltAlone(view as never);
  // Counts on each call, so it can be read after the presses.
  return { view, told: () => win.webContents.sentOn("menu-strip-alt").length };
}

describe("Alt alone in an organization view", () => {
  it.each<[string, KeyPress[], number]>([
    ["Alt alone", [{ key: "Alt", alt: true }], 1],
    [
      "Alt twice",
      [
        { key: "Alt", alt: true },
        { key: "Alt", alt: true },
      ],
      2,
    ],
    ["Ctrl+Alt", [{ key: "Alt", alt: true, control: true }], 0],
    ["Shift+Alt", [{ key: "Alt", alt: true, shift: true }], 0],
    ["a letter", [{ key: "a" }], 0],
  ])("%s tells the main page %i times", (_name, presses, times) => {
    const { view, told } = watchedView();
    // All presses go to the same watched view, so "Alt twice" also shows that the first press
    // leaves nothing behind that blocks the second.
    for (const press of presses) pressKey(view, press);
    expect(told()).toBe(times);
  });

  it("does not tell it for Alt held while another key went down", () => {
    const { view, told } = watchedView();
    // Raw events are emitted here because the arrow key has to go down and up between Alt's own
    // down and up, an overlap that a sequence of complete presses cannot express.
    const input = (type: "keyDown" | "keyUp", key: string) =>
      view.emit(
        "before-input-event",
        { preventDefault: () => undefined },
        {
          type,
          key,
          alt: true,
          control: false,
          shift: false,
          meta: false,
          isAutoRepeat: false,
        },
      );
    input("keyDown", "Alt");
    input("keyDown", "ArrowLeft");
    input("keyUp", "ArrowLeft");
    // Alt's release ends the sequence just as it would for Alt alone; only the ArrowLeft seen in
    // between keeps the count at zero.
    input("keyUp", "Alt");
    expect(told()).toBe(0);
  });

  it("tells nothing on macOS, which has no menu strip", () => {
    const { view, told } = watchedView("darwin");
    pressKey(view, { key: "Alt", alt: true });
    expect(told()).toBe(0);
  });
});
