import { html } from "../../common/html";
import { t } from "../../node/translation";
import { generateNodeFromHtml } from "../tabs/elementFromHtml";
import type { BuiltInPage, Theme } from "./builtInPages";

/** A plain page with a heading, standing in for a built-in page whose module is not plugged in. */
export function placeholderPage(name: string, theme: Theme): BuiltInPage {
  return {
    $view: generateNodeFromHtml(html`
      <div class="functional-view placeholder-page ${theme}" data-page="${name}">
        <h1>${t(name)}</h1>
      </div>
    `),
  };
}
