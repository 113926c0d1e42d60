import type { PageController } from "../pageController";
import type { Theme } from "../builtInPages";

/** The loading cover's background, also the dark theme's. */
export const DARK_BACKGROUND = "#07192a";
export const LIGHT_BACKGROUND = "#f0f0f0";
/** The loading cover changes this long after its request, so that a quick reload does not flash it. */
export const LOADING_COVER_DELAY_MS = 200;

export function applyTheme(view: PageController, theme: string): void {
  const value: Theme = theme === "dark" ? "dark" : "light";
  view.theme = value;
  view.$.mainColumn.classList.toggle("theme-dark", value === "dark");
  view.$.mainColumn.classList.toggle("theme-light", value === "light");
  view.$.titleBarReload.classList.toggle("theme-dark", value === "dark");
  view.$.closeButton.classList.toggle("theme-dark", value === "dark");
}

export function setLoadingCover(view: PageController, theme: string, status: boolean): void {
  setTimeout(() => {
    const cover = view.$.loadingCover;
    cover.style.background = theme === "dark" ? DARK_BACKGROUND : LIGHT_BACKGROUND;
    cover.hidden = !status;
  }, LOADING_COVER_DELAY_MS);
}
