/**
 * A 2D drawing surface for the page realm's canvas elements, which happy-dom leaves without one: each
 * element draws on a Node canvas of its size, and exports it as the browser would.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";

interface CanvasElement {
  width: number;
  height: number;
}

export function giveCanvasesA2dContext(window: { HTMLCanvasElement: { prototype: object } }): void {
  const surfaces = new WeakMap<CanvasElement, Canvas>();
  const surfaceOf = (element: CanvasElement): Canvas => {
    let surface = surfaces.get(element);
    if (!surface || surface.width !== element.width || surface.height !== element.height) {
      surface = createCanvas(Math.max(1, element.width), Math.max(1, element.height));
      surfaces.set(element, surface);
    }
    return surface;
  };
  Object.assign(window.HTMLCanvasElement.prototype, {
    getContext(this: CanvasElement, kind: string) {
      return kind === "2d" ? surfaceOf(this).getContext("2d") : null;
    },
    toDataURL(this: CanvasElement, type = "image/png") {
      return surfaceOf(this).toDataURL(type as "image/png");
    },
  });
}
