/** The page's handlers of what the main process asks of it, registered once at the end of start-up. */
import { BUILT_IN_PAGES, builtInPageNames } from "../../../common/builtInPages";
import { HELP_URL } from "../../../common/buildConfig";
import type { ToPage } from "../../../common/ipcMap";
import { t, translateInto } from "../../../node/translation";
import { inBackground } from "../background";
import type { PageController } from "../pageController";
import type { WebView } from "../../webView/webView";
import { openLinkedPage } from "./appLinks";
import { toggleDndButton } from "./dndButton";
import { updateRealmIcon, updateRealmName } from "./organizationReports";
import { answerPermissionRequest } from "./permissions";
import { SignInForms } from "../../pages/signIn/signInForm";
import { CertificatePickers } from "../../pages/signIn/certificatePicker";
import { renderTaskbarIcon } from "./taskbarOverlay";
import { applyTheme, setLoadingCover } from "./theme";
import { onEnterFullScreen, onLeaveFullScreen, onWindowBlur, onWindowFocus } from "./windowFocusLook";

type ViewAction = (webview: WebView) => void;

/** Requests aimed at the active organization view do nothing while a built-in page is active. */
const viewActions: Partial<Record<keyof ToPage, ViewAction>> = {
  back: (webview) => webview.back(),
  forward: (webview) => webview.forward(),
  zoomIn: (webview) => webview.zoomIn(),
  zoomOut: (webview) => webview.zoomOut(),
  zoomActualSize: (webview) => webview.zoomActualSize(),
  "log-out": (webview) => webview.logOut(),
  "show-keyboard-shortcuts": (webview) => webview.showKeyboardShortcuts(),
  "tab-devtools": (webview) => webview.openDevTools(),
};

/**
 * Waits for the views side by side, so the action runs on each as it becomes available, in no
 * fixed order; tabs without a view are passed over.
 */
async function eachServerView(view: PageController, action: ViewAction): Promise<void> {
  await Promise.all(
    view.serverTabs().map(async (tab) => {
      const webview = await tab.webview;
      if (webview) action(webview);
    }),
  );
}

export function registerIpcs(view: PageController): void {
  const { ipc } = view.deps;
  const onActiveView = (channel: keyof ToPage, action: ViewAction): void => {
    // The active view is looked up when the message arrives, not at registration, so the action
    // reaches whichever organization is in front by then; an undefined view ends the chain before
    // the action.
    ipc.on(channel, () => void view.activeServerView().then((webview) => webview && action(webview)));
  };
  // Object.entries gives its keys as plain strings, hence the cast. The keys of viewActions are
  // the channel names themselves, so a new entry there is registered here with no further change.
  for (const [channel, action] of Object.entries(viewActions)) onActiveView(channel as keyof ToPage, action);
  ipc.on("reload-viewer", () => inBackground(view.reloadView(), "Reloading the views"));
  ipc.on("reload-current-viewer", () => view.reloadCurrentView());
  ipc.on("hard-reload", () => ipc.send("reload-full-app"));

  for (const name of builtInPageNames) {
    // Each page brings its own opener channel, so a page added to the shared list gets its handler
    // from this loop.
    ipc.on(BUILT_IN_PAGES[name].opener, () => inBackground(view.openPage(name), `Opening ${name}`));
  }
  // Opens Settings at a given section, as the network request below does; the loop above passes
  // none, which leaves openPage at "General".
  ipc.on("open-org-tab", () => inBackground(view.openPage("Settings", "AddServer"), "Opening Settings"));
  ipc.on("open-network-settings", () =>
    inBackground(view.openPage("Settings", "Network"), "Opening Settings"),
  );
  ipc.on("open-help", () => view.deps.openBrowser(HELP_URL));
  ipc.on("switch-server-tab", (index) => view.activateLastTab(index));
  ipc.on("links:open", (address) => inBackground(openLinkedPage(view, address), "Opening a link"));
  ipc.on("focus-webview-with-id", (viewId) => {
    // A view id is known only once its tab's view has resolved, so all the views are awaited
    // before the search; an id that matches none changes nothing.
    void Promise.all(view.serverTabs().map(async (tab) => ({ tab, webview: await tab.webview }))).then(
      (found) => {
        const match = found.find(({ webview }) => webview?.viewId === viewId);
        if (match) view.activateLastTab(match.tab.properties.index);
      },
    );
  });
  ipc.on("copy-url", () =>
    inBackground(view.deps.clipboard.writeText(view.getCurrentActiveServer()), "Copying the address"),
  );
  ipc.on("webapp-menu-request", (data) => ipc.send("webapp-menu-action", data));

  ipc.on("reload-proxy", (showAlert) => {
    // The order matters: the proxy is loaded first, then, only when an alert was asked for, the
    // message is shown, and the reload is requested after it has been answered. If loading fails,
    // neither follows and inBackground logs the error.
    const apply = view.loadProxy().then(async () => {
      if (!showAlert) return;
      await view.deps.dialogs.showMessageBox({ message: t("Proxy settings saved."), buttons: [t("OK")] });
      ipc.send("reload-full-app");
    });
    inBackground(apply, "Applying the proxy settings");
  });
  ipc.on("toggle-sidebar", (show) => view.toggleSidebar(show));
  ipc.on("toggle-silent", (silent) => void eachServerView(view, (webview) => webview.setAudioMuted(silent)));
  ipc.on("toggle-autohide-menubar", (autoHide, update) => {
    // Without `update` the message is ignored: neither the frame menu nor the application menu is
    // touched.
    if (!update) return;
    view.toggleFrameMenu(autoHide);
    view.sendMenuUpdate();
  });
  ipc.on("toggle-dnd", (state, newSettings) => {
    toggleDndButton(view, state);
    // Muting goes out as a message on the channel handled above, where it is applied to every
    // organization view. Settings without a `silent` value count as false, which turns the sound
    // on.
    ipc.forwardToMainPage("toggle-silent", newSettings.silent ?? false);
  });

  ipc.on("update-realm-name", (serverURL, realmName) => updateRealmName(view, serverURL, realmName));
  ipc.on("update-realm-icon", (serverURL, iconURL) =>
    inBackground(updateRealmIcon(view, serverURL, iconURL), "Updating the organization icon"),
  );
  // Proxies and servers that ask for credentials: the form over the organization views.
  const signIn = new SignInForms({
    container: view.$.views,
    // Passed as a function so that the theme can be read when a form needs it, not fixed at
    // registration; the certificate picker gets the same.
    theme: () => view.theme,
    // The request's id travels back with the answer, which tells the main process which of its
    // requests is being answered.
    answer: (id, answer) => ipc.send("sign-in:answer", id, answer),
  });
  ipc.on("sign-in:ask", (request) => signIn.ask(request));
  const certificates = new CertificatePickers({
    container: view.$.views,
    theme: () => view.theme,
    answer: (id, index) => ipc.send("certificate:chosen", id, index),
  });
  ipc.on("certificate:choose", (request) => certificates.ask(request));
  // Needs no inBackground: answerPermissionRequest catches a failed decision itself and still
  // sends a denial under the same callback number.
  ipc.on(
    "permission-request",
    (request, callbackId) => void answerPermissionRequest(view, request, callbackId),
  );

  ipc.on("focus", () => onWindowFocus(view));
  ipc.on("window-blurred", () => onWindowBlur(view));
  ipc.on("enter-fullscreen", () => onEnterFullScreen(view));
  ipc.on("leave-fullscreen", () => onLeaveFullScreen(view));
  ipc.on("theme", (theme) => applyTheme(view, theme));
  ipc.on("loading-cover", (theme, status) => setLoadingCover(view, theme, status));
  ipc.on("toggle-reload-button", (status) => {
    view.$.titleBarReload.hidden = !status;
  });
  ipc.on("active-endpoint", (endpoint) => {
    // An empty endpoint keeps the previous title, and a layout without a title text is left alone.
    if (endpoint && view.$.titleText) view.$.titleText.textContent = `Parlune - ${endpoint}`;
  });
  ipc.on("set-language", (language) => {
    // The language arrives with the message and is handed over explicitly, so the tooltip does not
    // depend on the language that `t` uses.
    view.$.titleBarReloadTooltip.textContent = translateInto(language, "Reload");
  });
  // Goes to every organization's view, not just the one in front, as does "set-idle".
  ipc.on("set-active", () => void eachServerView(view, (webview) => webview.send("set-active")));
  ipc.on("set-idle", () => void eachServerView(view, (webview) => webview.send("set-idle")));
  ipc.on("play-ding", () => view.deps.playDing());
  ipc.on("render-taskbar-icon", (count) => {
    try {
      // The picture and the text can differ: for a count of 120 the disc reads "99+" while the
      // text sent along is "120". Drawing throws when the canvas has no 2D context; then nothing
      // is sent and the error is logged.
      ipc.send("update-taskbar-icon", renderTaskbarIcon(count, view.deps.createCanvas), String(count));
    } catch (error) {
      console.error("Could not draw the taskbar picture:", error);
    }
  });
  // Last, once every handler is in place: a link that started the client has waited for this.
  ipc.send("links:ready");
}
