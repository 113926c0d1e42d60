/**
 * A page realm's own navigations go to its web contents in the main realm, which decides them as the
 * engine does: a followed link or a set location through "will-navigate", a link with a target or
 * window.open through the window-open handler.
 */
import { post } from "./pagePort";

interface NavigatingWindow {
  addEventListener: Window["addEventListener"];
  location: Location;
  open(url?: string | URL, target?: string): unknown;
}

export function followLinks(window: NavigatingWindow): void {
  const resolve = (href: string): string | undefined => {
    try {
      return new URL(href, window.location.href).href;
    } catch {
      return undefined;
    }
  };
  // On the window: writing the document drops the listeners of the document it replaces.
  window.addEventListener("click", (event) => {
    const anchor = (event.target as Element | null)?.closest?.("a[href]");
    if (!anchor || event.defaultPrevented) return;
    event.preventDefault();
    const url = resolve(anchor.getAttribute("href") ?? "");
    if (url === undefined) return;
    const target = anchor.getAttribute("target") ?? "";
    if (target !== "" && target !== "_self") post({ kind: "open-window", url, frameName: target });
    else post({ kind: "navigate", url });
  });
  Object.defineProperty(window, "open", {
    configurable: true,
    writable: true,
    value: (url: string | URL = "", target = "_blank") => {
      const resolved = resolve(String(url));
      if (resolved !== undefined) post({ kind: "open-window", url: resolved, frameName: target });
      // The answer arrives in the main realm; the page never gets a window object back here.
      return null;
    },
  });
}
