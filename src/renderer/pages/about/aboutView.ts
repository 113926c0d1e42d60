/**
 * The built-in About page: the logo, the running version and the maintainer line with the maker's website.
 * It lives in a subtree of its own, so that its style sheet and the main page's styles stay apart.
 */
import fs from "node:fs";
import path from "node:path";
import { MAKER_WEBSITE_URL } from "../../../common/buildConfig";
import { html, Html } from "../../../common/html";
import { t } from "../../../node/translation";
import { pageFolder } from "../../pageResources";
import { appVersion } from "../../platform/remote";

export type AboutTheme = "light" | "dark";

export interface AboutSources {
  /** The main page's own folder, below which "pages/about" lies. */
  folder: string;
  version: string;
}

export function maintainerLine(theme: AboutTheme): Html {
  // The catalogue's text carries the link's place; the link itself is ours, so it goes in as markup.
  const text = t("Maintained by {{{link}}}Parlune{{{endLink}}}", {
    link: html`<a href="${MAKER_WEBSITE_URL}" target="_blank" rel="noopener noreferrer">`.html,
    endLink: "</a>",
  });
  return html`<p class="maintainer ${theme}">${new Html(text)}</p>`;
}

export class AboutView {
  private constructor(
    readonly $view: HTMLElement,
    readonly shadow: ShadowRoot,
  ) {}

  static async create(theme: AboutTheme | string, sources: Partial<AboutSources> = {}): Promise<AboutView> {
    const folder = path.join(sources.folder ?? pageFolder, "pages", "about");
    const [template, css] = await Promise.all([
      fs.promises.readFile(path.join(folder, "about.html"), "utf8"),
      fs.promises.readFile(path.join(folder, "about.css"), "utf8"),
    ]);
    const look: AboutTheme = theme === "dark" ? "dark" : "light";
    const $view = document.createElement("div");
    $view.className = "about-view";
    const shadow = $view.attachShadow({ mode: "open" });
    // A constructed sheet applies to this subtree only and needs nothing a strict content policy forbids.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    shadow.adoptedStyleSheets = [sheet];
    // The template is the client's own file, never outside input.
    shadow.innerHTML = template;
    const main = shadow.querySelector<HTMLElement>(".about");
    const version = shadow.querySelector<HTMLElement>(".version");
    if (!main || !version) throw new Error("The About page template lacks its version line");
    version.textContent = `v${sources.version ?? appVersion()}`;
    version.insertAdjacentHTML("afterend", maintainerLine(look).html);
    main.classList.add(look);
    return new AboutView($view, shadow);
  }

  /** Give the keyboard to the page, so that a screen reader starts reading at its heading. */
  focus(): void {
    this.shadow.querySelector<HTMLElement>(".about")?.focus();
  }

  /** Nothing to release: the tab removes the view. */
  destroy(): void {}
}
