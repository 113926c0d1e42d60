/** The layout's controls that the server manager and its handlers act on. */
export interface PageControls {
  document: Document;
  loadingCover: HTMLElement;
  titleBarReload: HTMLElement;
  /**
   * Sits inside the reload button, unlike most fields here, which are found by their own id; the
   * "set-language" handler rewrites its text.
   */
  titleBarReloadTooltip: HTMLElement;
  fullscreenPopup: HTMLElement;
  closeButton: HTMLElement;
  sidebar: HTMLElement;
  tabsContainer: HTMLElement;
  addTab: HTMLElement;
  addTabTooltip: HTMLElement;
  dndAction: HTMLElement;
  reloadAction: HTMLElement;
  loadingAction: HTMLElement;
  backAction: HTMLElement;
  /**
   * The built-in page entries refer to this field by its name: showPage reads their `action` as a
   * key of this object to mark the action active, so both names have to change together.
   */
  settingsAction: HTMLElement;
  mainColumn: HTMLElement;
  titleBar: HTMLElement;
  /**
   * Null when the layout has no such element, as with frameMenu, so each use needs its own check.
   */
  titleText: HTMLElement | null;
  frameMenu: HTMLElement | null;
  minimizeButton: HTMLElement;
  maximizeButton: HTMLElement;
  closeWindowButton: HTMLElement;
  views: HTMLElement;
}

/**
 * Stops with the missing id in the message, so a layout that lacks a required control fails at the
 * lookup and not at some later use.
 */
function byId(document: Document, id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no #${id}`);
  return element;
}

export function findControls(document: Document): PageControls {
  const get = (id: string) => byId(document, id);
  return {
    document,
    loadingCover: get("loading-cover"),
    titleBarReload: get("reload-button"),
    titleBarReloadTooltip: get("reload-button").querySelector(".reload-tooltip") as HTMLElement,
    fullscreenPopup: get("fullscreen-popup"),
    closeButton: get("close-button"),
    sidebar: get("sidebar"),
    tabsContainer: get("tabs-container"),
    addTab: get("add-tab"),
    addTabTooltip: get("add-tab").querySelector(".add-server-tooltip") as HTMLElement,
    dndAction: get("dnd-action"),
    reloadAction: get("reload-action"),
    loadingAction: get("loading-action"),
    backAction: get("back-action"),
    settingsAction: get("settings-action"),
    mainColumn: get("main-column"),
    titleBar: get("title-bar"),
    titleText: document.getElementById("title-text"),
    frameMenu: document.getElementById("frame-menu"),
    minimizeButton: get("minimize-button"),
    maximizeButton: get("maximize-button"),
    closeWindowButton: get("close-window-button"),
    views: get("view-container"),
  };
}

/** The tooltip span inside an action of the sidebar. */
export function actionTooltip(action: HTMLElement): HTMLElement {
  // The cast leaves null out of the type: the action must hold an element of class action-tooltip,
  // because toggleDndButton sets its text without a check.
  return action.querySelector(".action-tooltip") as HTMLElement;
}
