/** The page's fixed layout: floating controls, the collapsed sidebar and the main column with its title bar. */
import { html, type Html } from "../../common/html";
import { t } from "../../node/translation";

/**
 * The extra fragment lands inside the opening tag, so it must be attribute text: html`hidden`
 * makes the reload button start as a hidden div, while the empty default adds nothing. The tooltip
 * starts hidden too, and the mouseover and mouseout handlers in attachSidebarEvents show and hide
 * it.
 */
function action(id: string, icon: string, tooltip: string, extra: Html = html``): Html {
  return html`
    <div class="action-button" id="${id}" ${extra}>
      <i class="material-icons md-48">${icon}</i>
      <span class="action-tooltip" hidden>${tooltip}</span>
    </div>
  `;
}

// Drawn, not typed, so that every font and every machine shows the same marks.
const closeGlyph = html`<svg class="glyph close-glyph" viewBox="0 0 10 10" aria-hidden="true"><path d="M1 1l8 8M9 1l-8 8" /></svg>`;

/**
 * Uses the same ids for the title bar and its three window buttons as macTitleBar, so one set of
 * click handlers serves both. The two must therefore not be rendered together. Only this variant
 * has the frame-menu element, which starts empty and is filled later by the buildCustomFrameMenu
 * hook.
 */
function windowsTitleBar(): Html {
  return html`
    <header id="title-bar" class="title-bar title-bar-windows">
      <div class="title-bar-row">
        <img class="title-bar-logo" src="img/logo.png" alt="" />
        <span id="title-text" class="title-text">Parlune</span>
        <div class="window-buttons">
          <button type="button" id="minimize-button" class="window-button" aria-label="${t("Minimize")}">
            <svg class="glyph" viewBox="0 0 10 10" aria-hidden="true"><path d="M0 5.5h10" /></svg>
          </button>
          <button type="button" id="maximize-button" class="window-button" aria-label="${t("Maximize")}">
            <svg class="glyph" viewBox="0 0 10 10" aria-hidden="true"><path d="M0.5 0.5h9v9h-9z" /></svg>
          </button>
          <button type="button" id="close-window-button" class="window-button window-close" aria-label="${t("Close")}">
            ${closeGlyph}
          </button>
        </div>
      </div>
      <div id="frame-menu" class="menu-strip"></div>
    </header>
  `;
}

/**
 * Has no frame-menu element, so code that touches the menu strip has to allow for its absence, as
 * toggleFrameMenu does. The maximize button carries two glyphs, enter and exit, and this markup
 * does not choose between them; that is left to styling or state outside the template.
 */
function macTitleBar(): Html {
  return html`
    <header id="title-bar" class="title-bar title-bar-mac">
      <div class="traffic-lights">
        <button type="button" id="close-window-button" class="light light-close" aria-label="${t("Close")}">
          <svg class="glyph" viewBox="0 0 12 12" aria-hidden="true"><path d="M3.6 3.6l4.8 4.8M8.4 3.6l-4.8 4.8" /></svg>
        </button>
        <button type="button" id="minimize-button" class="light light-minimize" aria-label="${t("Minimize")}">
          <svg class="glyph" viewBox="0 0 12 12" aria-hidden="true"><path d="M2.8 6h6.4" /></svg>
        </button>
        <button type="button" id="maximize-button" class="light light-zoom" aria-label="${t("Zoom")}">
          <svg class="glyph glyph-enter" viewBox="0 0 12 12" aria-hidden="true">
            <path class="solid" d="M3 3h3.6L3 6.6zM9 9H5.4L9 5.4z" />
          </svg>
          <svg class="glyph glyph-exit" viewBox="0 0 12 12" aria-hidden="true">
            <path class="solid" d="M5.6 5.6V2.2L2.2 5.6zM6.4 6.4v3.4l3.4-3.4z" />
          </svg>
        </button>
      </div>
    </header>
  `;
}

/**
 * The close button of the built-in page shown, and the loading cover, lie in the views area, so that they
 * stay below the title bar and its menu strip, whatever their height, and the window's buttons stay usable.
 */
export function pageLayout(isWindow: boolean): Html {
  // The starting state matters here. The reload and loading buttons both begin hidden, until
  // LoadingState.show reveals exactly one of them. The main column begins with theme-light,
  // matching the controller's initial theme, and applyTheme swaps the class later. The full-screen
  // hint is empty because its text depends on the platform's key and is set by the controller's
  // constructor. The tabs and views containers are empty too, and a reload of the views fills them
  // again, so fixed markup does not belong inside them.
  return html`
    <button type="button" id="reload-button" class="title-bar-reload" aria-label="${t("Reload")}">
      <i class="material-icons" aria-hidden="true">refresh</i>
      <span class="reload-tooltip" aria-hidden="true" hidden>${t("Reload")}</span>
    </button>
    <div id="fullscreen-popup" class="fullscreen-hint" hidden></div>
    <div id="content">
      <div id="sidebar" class="sidebar collapsed">
        <div id="view-controls-container">
          <div id="tabs-container"></div>
          <div id="add-tab" class="tab">
            <div class="server-tab" id="add-action"><i class="material-icons">add</i></div>
            <span class="add-server-tooltip" hidden>${t("Add Organization")}</span>
          </div>
        </div>
        <div id="actions-container">
          ${action("dnd-action", "notifications", t("Do Not Disturb"))}
          ${action("reload-action", "refresh", t("Reload"), html`hidden`)}
          ${action("loading-action", "loop", t("Loading"), html`hidden`)}
          ${action("back-action", "arrow_back", t("Go Back"))}
          ${action("settings-action", "settings", t("Settings"))}
        </div>
      </div>
      <div id="main-column" class="main-column theme-light">
        ${isWindow ? windowsTitleBar() : macTitleBar()}
        <div class="views-area">
          <div id="view-container" class="views"></div>
          <div id="loading-cover" hidden></div>
          <button type="button" id="close-button" class="close-button" aria-label="${t("Close")}" hidden>
            ${closeGlyph}<span class="go-home-label" hidden></span>
          </button>
        </div>
      </div>
    </div>
  `;
}
