/**
 * The embedded web application's actions and what goes back to it. The embedded web-app view is the
 * organization view created last; everything for the web application is sent to it.
 */
import { app, type IpcMainEvent, type WebContents } from "electron";
import { BUILT_IN_SERVER_URL } from "../../common/buildConfig";
import { getConfigItem } from "../../node/settingsStore";
import { toggle as toggleDnd } from "../../node/dnd";
import { mainPage } from "../ipc/mainWindowRef";
import { webAppState } from "./webAppState";
import { onMessage, sendToPage } from "../ipc/ipc";
import { onMainPageMessage } from "../ipc/mainPageMessages";
import { runUpdateCheck } from "../updates/updateCheck";
import { parseAction, type ParsedAction, type WebAppMenuAction } from "../../common/webAppActions";
import { copyToClipboard } from "./webAppClipboard";
import { saveFile } from "./webAppSaveFile";
import { pushNotification } from "./webAppNotification";

const VIEW_THEME_DELAY_MS = 200;

/** Views whose web application has told its theme: their delayed light theme would undo it. */
const themedViews = new WeakSet<WebContents>();

/** Every organization view, when created, becomes the embedded web-app view. */
export function setEmbeddedWebAppView(contents: WebContents): void {
  webAppState.embeddedView = contents;
  // The title bar starts light; the web application's "initial" action brings the real theme later.
  setTimeout(() => {
    // A view replaced in the meantime has its successor's own timer; its light theme would be stale.
    if (webAppState.embeddedView !== contents) return;
    // A web application that answered within the delay has set the real theme already.
    if (themedViews.has(contents)) return;
    const page = mainPage();
    if (page) sendToPage(page, "theme", "light");
  }, VIEW_THEME_DELAY_MS);
}

function liveEmbeddedView(): WebContents | undefined {
  const view = webAppState.embeddedView;
  return view && !view.isDestroyed() ? view : undefined;
}

function toMainPage(send: (page: WebContents) => void): void {
  const page = mainPage();
  if (page) send(page);
}

/** The web application has started: tell it our settings, and take on the theme it reports, if any. */
function welcomeWebApp(theme: string | undefined): void {
  const view = liveEmbeddedView();
  if (!view) return;
  sendToPage(view, "webapp-data", { dnd: getConfigItem("dnd", false), currentAppVersion: app.getVersion() });
  if (!theme) return;
  themedViews.add(view);
  toMainPage((page) => sendToPage(page, "theme", theme));
  webAppState.lastTheme = theme;
}

function toggleDoNotDisturb(): void {
  const { dnd, newSettings } = toggleDnd();
  const view = liveEmbeddedView();
  if (view) sendToPage(view, "webapp-data", { dnd });
  toMainPage((page) => sendToPage(page, "toggle-dnd", dnd, newSettings));
}

function reloadViewer(): void {
  toMainPage((page) => {
    // The page that owns the tray icon must hear this before it goes: the reloaded page makes its own.
    sendToPage(page, "destroytray");
    page.reload();
  });
}

/** Actions that wait on the network finish on their own; whatever escapes them is only logged. */
function detached(work: Promise<void>, action: string): void {
  work.catch((error: unknown) => console.error(`Web-app action "${action}" failed:`, error));
}

function runAction(parsed: ParsedAction, received: unknown): void {
  switch (parsed.action) {
    case "install-new-version":
      detached(runUpdateCheck({ installImmediately: true }), parsed.action);
      return;
    case "toggle-reload":
      toMainPage((page) => sendToPage(page, "toggle-reload-button", parsed.payload.status));
      return;
    case "language":
      toMainPage((page) => sendToPage(page, "set-language", parsed.payload.language));
      return;
    case "toggle-dnd":
      toggleDoNotDisturb();
      return;
    case "open-settings":
      toMainPage((page) => sendToPage(page, "open-settings"));
      return;
    case "reload-viewer":
      reloadViewer();
      return;
    case "initial":
      welcomeWebApp(parsed.payload?.them);
      return;
    case "clipboard":
      detached(copyToClipboard(parsed.payload), parsed.action);
      return;
    case "change-endpoint":
      toMainPage((page) => sendToPage(page, "active-endpoint", parsed.payload.endpoint));
      return;
    case "save-file":
      detached(saveFile(parsed.payload), parsed.action);
      return;
    case "push-notification":
      detached(pushNotification(parsed.payload, received), parsed.action);
      return;
  }
}

/**
 * Only the built-in organization's web application may act: the message must come from the embedded
 * web-app view, from a frame at the built-in organization's origin. Another organization's view, or the
 * embedded view while a sign-in redirect has it on another site, runs the same bridge and is refused.
 */
export function isFromEmbeddedWebApp(event: Pick<IpcMainEvent, "sender" | "senderFrame">): boolean {
  const view = liveEmbeddedView();
  if (!view || event.sender.id !== view.id) return false;
  const origin = event.senderFrame?.origin;
  return origin !== undefined && origin === builtInOrigin();
}

function builtInOrigin(): string | undefined {
  try {
    return new URL(BUILT_IN_SERVER_URL).origin;
  } catch {
    // A build whose server address does not parse has no web application that could act.
    return undefined;
  }
}

export function handleWebAppAction(
  event: Pick<IpcMainEvent, "sender" | "senderFrame">,
  received: unknown,
): void {
  if (!isFromEmbeddedWebApp(event)) {
    console.warn(
      `Dropped a web-app action from view ${event.sender.id} at ${event.senderFrame?.origin ?? "no frame"}: only the embedded web application may act`,
    );
    return;
  }
  console.debug("Web-app action:", received);
  const parsed = parseAction(received);
  if (parsed) runAction(parsed, received);
}

/** A menu action for the web application: the first tab comes forward, then the action goes on as it is. */
function relayMenuAction(data: WebAppMenuAction): void {
  toMainPage((page) => sendToPage(page, "switch-server-tab", 0));
  const view = liveEmbeddedView();
  if (view) sendToPage(view, "webapp-data", data);
}

export function registerWebAppActionHandler(): void {
  onMessage("webapp-action", (event, received) => handleWebAppAction(event, received));
  onMainPageMessage("webapp-menu-action", (_event, data) => relayMenuAction(data));
}
