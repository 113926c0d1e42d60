import type { Html } from "../../common/html";

/** The first element of a markup fragment, built in the page's document. */
export function generateNodeFromHtml(fragment: Html): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = fragment.html.trim();
  const node = template.content.firstElementChild;
  if (!(node instanceof HTMLElement)) throw new Error("No element found in HTML");
  return node;
}
