/** The messages the main process sends to the main page (and, relayed, to organization views). */
import type { BUILT_IN_PAGES, BuiltInPageName } from "../builtInPages";
import type { SignInToPage } from "./signIn";
import type { TrayToPage } from "./tray";
import type { WebAppMenuAction } from "../webAppActions";

export interface NotificationSettings {
  showNotification?: boolean;
  silent?: boolean;
  flashTaskbarOnMessage?: boolean;
}

export interface PermissionRequestRecord {
  webContentsId: number | null;
  origin: string;
  permission: string;
}

/** Each built-in page's opening message, from the pages' own list. */
type BuiltInPageOpeners = { [N in BuiltInPageName as (typeof BUILT_IN_PAGES)[N]["opener"]]: [] };

/** Messages the main process sends to the main page (and, relayed, to organization views). */
export interface ToPage extends BuiltInPageOpeners, TrayToPage, SignInToPage {
  // Window and system events.
  focus: [];
  "window-blurred": [];
  "enter-fullscreen": [];
  "leave-fullscreen": [];
  "set-active": [];
  "set-idle": [];
  "render-taskbar-icon": [count: number];
  "play-ding": [];
  /** The system went to sleep or locked its screen (true), or is awake and unlocked again (false). */
  "system:asleep": [asleep: boolean];
  /** Open this page of the built-in organization, from a link that opened the client. */
  "links:open": [address: string];
  // Web application and hub.
  "loading-cover": [theme: string, status: boolean];
  theme: [theme: string];
  "permission-request": [request: PermissionRequestRecord, permissionCallbackId: number];
  "toggle-autohide-menubar": [autoHide: boolean, update: boolean];
  /** Alt was pressed and released alone in an organization view. */
  "menu-strip-alt": [];
  "switch-server-tab": [index: number];
  "update-realm-name": [serverURL: string, realmName: string];
  "update-realm-icon": [serverURL: string, iconURL: string];
  "focus-webview-with-id": [viewId: number];
  "active-endpoint": [endpoint: string];
  "toggle-reload-button": [status: boolean];
  "set-language": [language: string];
  "toggle-dnd": [state: boolean, newSettings: NotificationSettings];
  // Menu commands.
  "open-help": [];
  "open-org-tab": [];
  "open-network-settings": [];
  "reload-viewer": [];
  "reload-current-viewer": [];
  "hard-reload": [];
  back: [];
  forward: [];
  zoomIn: [];
  zoomOut: [];
  zoomActualSize: [];
  "log-out": [];
  "show-keyboard-shortcuts": [];
  "tab-devtools": [];
  "copy-url": [];
  "toggle-sidebar": [show: boolean];
  "toggle-silent": [silent: boolean];
  "reload-proxy": [showAlert: boolean];
  "webapp-menu-request": [data: WebAppMenuAction];
  // Raised in organization views.
  logout: [];
  "show-notification-settings": [];
  "webapp-data": [data: Record<string, unknown>];
}
