/*
 * Checks that blankness gives a reason for a screenshot without content and undefined for one that
 * shows something. Small pictures drawn in memory are passed to it with the views area and the
 * rectangles floating above it.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { blankness } from "../../headless/preview/screenshotRun";

/** A 20×60 picture: a title bar of 40 rows in one colour, the rest in another, and maybe a dot below. */
function picture(bar: number, below: number, dot?: number): Buffer {
  const png = new PNG({ width: 20, height: 60 });
  for (let row = 0; row < 60; row++)
    for (let column = 0; column < 20; column++)
      png.data.writeUInt32BE(row < 40 ? bar : below, (row * 20 + column) * 4);
  // Four bytes per pixel put row 50, column 10 at byte 4040, inside the views area that starts at
  // row 40.
  if (dot !== undefined) png.data.writeUInt32BE(dot, (50 * 20 + 10) * 4);
  return PNG.sync.write(png);
}

describe("a screenshot that shows nothing", () => {
  const views = { x: 0, y: 40, width: 20, height: 20 };
  // Covers columns 8 to 11 and rows 48 to 51, and so hides the dot.
  const overTheDot = { x: 8, y: 48, width: 4, height: 4 };
  it.each([
    ["a single colour", picture(0xf0f0f0ff, 0xf0f0f0ff), [], /whole 20×60 picture is a single colour/],
    ["a title bar over an empty views area", picture(0x202020ff, 0xf0f0f0ff), [], /views area/],
    [
      "a title bar over a view with something in it",
      picture(0x202020ff, 0xf0f0f0ff, 0x000000ff),
      [],
      undefined,
    ],
    [
      "a button floating over an empty views area",
      picture(0x202020ff, 0xf0f0f0ff, 0x000000ff),
      [overTheDot],
      /views area/,
    ],
  ])("%s", (_case, png, floating, reason) => {
    const found = blankness(png, views, floating);
    if (reason) expect(found).toMatch(reason);
    else expect(found).toBeUndefined();
  });
});
