/** The sidebar's actions, the floating controls and the window buttons, with their tooltips. */
import { toggle as toggleDnd } from "../../node/dnd";
import { FunctionalTab } from "../tabs/functionalTab";
import { inBackground } from "./background";
import { actionTooltip } from "./controls";
import type { PageController } from "./pageController";

export function attachSidebarEvents(view: PageController): void {
  const { $ } = view;
  $.dndAction.addEventListener("click", () => {
    const { dnd, newSettings } = toggleDnd();
    view.deps.ipc.forwardToMainPage("toggle-dnd", dnd, newSettings);
  });
  $.reloadAction.addEventListener("click", () => inBackground(view.reloadActiveTab(), "Reloading the view"));
  $.titleBarReload.addEventListener("click", () => view.deps.ipc.send("reload-full-app"));
  $.addTab.addEventListener("click", () =>
    inBackground(view.openPage("Settings", "AddServer"), "Opening Settings"),
  );
  $.settingsAction.addEventListener("click", () =>
    inBackground(view.openPage("Settings", "General"), "Opening Settings"),
  );
  $.backAction.addEventListener(
    "click",
    () => void view.activeServerView().then((webview) => webview?.back()),
  );
  $.closeButton.addEventListener("click", () => closeBuiltInPage(view));
  attachEscape(view);
  $.minimizeButton.addEventListener("click", () => view.deps.ipc.send("minimize"));
  $.maximizeButton.addEventListener("click", () => view.deps.ipc.send("toggle-maximize"));
  $.closeWindowButton.addEventListener("click", () => view.deps.ipc.send("close-window"));
  for (const button of [$.dndAction, $.reloadAction, $.loadingAction, $.backAction, $.settingsAction]) {
    const tooltip = actionTooltip(button);
    button.addEventListener("mouseover", () => (tooltip.hidden = false));
    button.addEventListener("mouseout", () => (tooltip.hidden = true));
  }
  $.addTab.addEventListener("mouseover", () => {
    $.addTabTooltip.style.top = `${$.addTab.getBoundingClientRect().top}px`;
    $.addTabTooltip.hidden = false;
  });
  $.addTab.addEventListener("mouseout", () => ($.addTabTooltip.hidden = true));
  $.titleBarReload.addEventListener("mouseover", () => ($.titleBarReloadTooltip.hidden = false));
  $.titleBarReload.addEventListener("mouseout", () => ($.titleBarReloadTooltip.hidden = true));
}

/** Leave the built-in page shown for the first organization, which gets the keyboard back. */
function closeBuiltInPage(view: PageController): void {
  view.toggleCloseBtn(false);
  view.activateTab(0);
  void view.activeServerView().then((webview) => webview?.focus());
}

/**
 * Escape closes Settings and About, unless something inside the page used it: an open list (which says so
 * with aria-expanded until its own handler closes it) or a control that took the key for itself.
 */
function attachEscape(view: PageController): void {
  const { document } = view.$;
  let usedInside = false;
  document.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape") return;
      usedInside = event
        .composedPath()
        .some((node) => node instanceof Element && node.getAttribute("aria-expanded") === "true");
    },
    true,
  );
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.repeat || event.defaultPrevented || usedInside) return;
    if (!(view.activeTab() instanceof FunctionalTab)) return;
    event.preventDefault();
    closeBuiltInPage(view);
  });
}
