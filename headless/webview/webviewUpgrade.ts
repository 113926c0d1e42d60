/**
 * `<webview>` for a DOM that refuses to register the name (a browser: a custom element's name needs a
 * hyphen). Each `<webview>` in the document is given the element class's prototype, and a mutation
 * observer calls the lifecycle callbacks a registry would: on entering and leaving the document, and
 * on each write of src.
 */
import type { WebviewElement, WebviewElementClass } from "./webviewElement";

function isWebview(element: Element, elementClass: WebviewElementClass): element is WebviewElement {
  return element instanceof elementClass;
}

function webviewsIn(node: Node): Element[] {
  if (node.nodeType !== node.ELEMENT_NODE) return [];
  const element = node as Element;
  const inner = Array.from(element.querySelectorAll("webview"));
  return element.localName === "webview" ? [element, ...inner] : inner;
}

class WebviewUpgrader {
  constructor(
    private readonly elementClass: WebviewElementClass,
    private readonly upgraded: (element: HTMLElement) => void,
  ) {}

  connect(node: Node): void {
    for (const element of webviewsIn(node)) {
      if (!isWebview(element, this.elementClass)) {
        Object.setPrototypeOf(element, this.elementClass.prototype);
        this.upgraded(element as HTMLElement);
      }
      (element as WebviewElement).connectedCallback();
    }
  }

  /** Calls the callbacks a registry would have called for one batch of the document's changes. */
  observe(records: MutationRecord[]): void {
    const srcWrites = this.srcWrites(records);
    // A move is a removal and an addition in one batch: only what is out of the document at the end goes.
    for (const record of records)
      for (const node of Array.from(record.removedNodes))
        for (const element of webviewsIn(node))
          if (isWebview(element, this.elementClass)) element.disconnectedCallback();
    for (const record of records) for (const node of Array.from(record.addedNodes)) this.connect(node);
    srcWrites.forEach(([element, previous, value]) =>
      element.attributeChangedCallback("src", previous, value),
    );
  }

  /**
   * Each write of src in the batch, with the values before and after it. A record holds only the value
   * before; the value after is the next record's for that element, or the current one, read before any
   * callback writes src again.
   */
  private srcWrites(records: MutationRecord[]): [WebviewElement, string | null, string | null][] {
    const writes: [WebviewElement, string | null, string | null][] = [];
    records.forEach((record, position) => {
      const element = record.target as Element;
      if (record.type !== "attributes" || !isWebview(element, this.elementClass)) return;
      const later = records
        .slice(position + 1)
        .find((next) => next.type === "attributes" && next.target === element);
      writes.push([element, record.oldValue, later ? later.oldValue : element.getAttribute("src")]);
    });
    return writes;
  }
}

/**
 * Upgrades the document's `<webview>` elements, now and as they come, to the element class; `upgraded`
 * sees each once, before it first connects.
 */
export function upgradeWebviews(
  document: Document,
  elementClass: WebviewElementClass,
  upgraded: (element: HTMLElement) => void = () => undefined,
): MutationObserver {
  const upgrader = new WebviewUpgrader(elementClass, upgraded);
  const observer = new document.defaultView!.MutationObserver((records) => upgrader.observe(records));
  const start = () => {
    upgrader.connect(document.documentElement);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributeFilter: ["src"],
      attributeOldValue: true,
    });
  };
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
  return observer;
}
