/*
 * Checks that an icon is drawn anew only when its text has dropped out of the recently drawn ones,
 * by counting the surfaces the factory is asked for.
 */
import { createCanvas } from "@napi-rs/canvas";
import { expect, it } from "vitest";
import { renderTaskbarIcon } from "../../../../src/renderer/serverManager/handlers/taskbarOverlay";

it("draws the overlay once for each text among the last few, and again once it has dropped out", () => {
  let surfaces = 0;
  const factory = (width: number, height: number) => {
    surfaces++;
    return createCanvas(width, height) as unknown as HTMLCanvasElement;
  };
  const first = renderTaskbarIcon(3, factory);
  expect(renderTaskbarIcon(3, factory)).toBe(first);
  // Every count above 99 shows "99+".
  renderTaskbarIcon(150, factory);
  renderTaskbarIcon(2000, factory);
  expect(surfaces).toBe(2);
  // Eight new texts, 10 to 17, take the count from 2 to 10 and push out "3".
  for (let count = 10; count < 18; count++) renderTaskbarIcon(count, factory);
  expect(surfaces).toBe(10);
  expect(renderTaskbarIcon(3, factory)).toBe(first);
  expect(surfaces).toBe(11);
});
