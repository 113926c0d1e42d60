/**
 * Every rule a web contents lives under, in one place. Installed once at start-up, before the first
 * window: each web contents the platform creates from then on (the main window's, each organization
 * view's, any other) gets its rules the moment it exists, before it can load anything.
 *
 * - a new window is never opened: its address opens outside, or becomes a download (externalLinks.ts);
 * - a webview is attached only in the organization partition, from an http(s) address or the client's
 *   own connection-error page, and always with our fixed preferences (webviewGuard.ts);
 * - a window of ours shows the client's own main page and nothing else: every navigation and redirect
 *   elsewhere is refused (mainWindowNavigation.ts);
 * - its session's permission requests go to the main page, and permission checks are answered here by
 *   the same rule (permissions.ts);
 * - a certificate the platform rejects is never accepted; the user is told why (certificateErrors.ts).
 */
import { app, type Session, type WebContents } from "electron";
import { mainWindowRef } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";
import { registerCertificateErrorHandler } from "./certificateErrors";
import { handleExternalLink } from "./externalLinks";
import { guardMainWindowNavigation } from "./mainWindowNavigation";
import { installPermissionRequestHandler, registerPermissionAnswerHandler } from "./permissions";
import { guardWebviews } from "./webviewGuard";

const sessionsWithPermissionRules = new WeakSet<Session>();

/** The rules of one web contents; the ones that belong to its session are installed with its first one. */
export function applyWebContentsPolicy(contents: WebContents): void {
  // The client opens one window, the main one: a page's request for another is always refused, and its
  // address handled as a link.
  contents.setWindowOpenHandler((details) => {
    const win = mainWindowRef.current;
    if (win && !win.isDestroyed()) handleExternalLink(contents, details, win.webContents);
    return { action: "deny" };
  });
  guardWebviews(contents);
  // A window of ours shows the client's own main page and nothing else.
  if (contents.getType() === "window") {
    guardMainWindowNavigation(contents, () => sendToPage(contents, "destroytray"));
  }
  if (!sessionsWithPermissionRules.has(contents.session)) {
    sessionsWithPermissionRules.add(contents.session);
    installPermissionRequestHandler(contents.session);
  }
}

export function installWebContentsPolicy(): void {
  registerPermissionAnswerHandler();
  // The platform reports certificate errors to the application, naming the web contents.
  registerCertificateErrorHandler();
  app.on("web-contents-created", (_event, contents) => applyWebContentsPolicy(contents));
}
