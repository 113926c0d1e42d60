/**
 * The typed map of every message between the parties. Page-to-main messages carry a schema for their
 * argument list: the main process checks what actually arrived against it before any handler runs.
 * Main-to-page messages are typed only, since the main process is the trusted sender.
 */
import type { BUILT_IN_PAGES, BuiltInPageKey, BuiltInPageName } from "./builtInPages";
import * as z from "zod";
import { webAppActionEnvelope } from "./webAppActions";

/** Far above any real unread count; a page's 1e300 must not become the badge. */
export const MAX_UNREAD_COUNT = 1_000_000;
/** Far above any organization's real name; a page's megabytes of name must not reach the main page. */
export const MAX_ORGANIZATION_NAME_LENGTH = 200;

const count = z.number().int().min(0).max(MAX_UNREAD_COUNT);
const viewId = z.number().int();

/** The tray's picture files among the application's resources: the only files the page may name. */
export const trayPictureFiles = [
  "traywin.ico",
  "traylinux.png",
  "traymacOSTemplate.png",
  "trayunread.ico",
  "trayunreadOSTemplate.png",
] as const;

/** Far above a drawn tray badge at the largest pixel ratio, far below what would hurt to decode. */
export const TRAY_PNG_MAX_BYTES = 1024 * 1024;

const trayPictureFile = z.enum(trayPictureFiles);

/**
 * A picture for the tray: one of the picture files (with the file shown when it loads empty, and whether it
 * is drawn in the menu bar's own colour), or a drawn PNG at a scale factor.
 */
const trayPicture = z.union([
  z.object({ file: trayPictureFile, fallback: trayPictureFile.optional(), template: z.boolean().optional() }),
  z.object({
    png: z.instanceof(Uint8Array).refine((bytes) => bytes.length <= TRAY_PNG_MAX_BYTES, "PNG too large"),
    scaleFactor: z.number().finite().min(1).max(8),
  }),
]);
export type TrayPicture = z.infer<typeof trayPicture>;

const trayToolTip = z.string().max(127);
const trayMenu = z
  .array(z.union([z.object({ label: z.string().max(200) }), z.object({ type: z.literal("separator") })]))
  .max(16);
export type TrayMenuTemplate = z.infer<typeof trayMenu>;

/** Far above any real user name or password; a page's megabytes must not reach the network stack. */
export const MAX_CREDENTIAL_LENGTH = 4096;

/** Who asks for credentials: a proxy or a server, its host and port, and the realm it named. */
export interface SignInTarget {
  isProxy: boolean;
  host: string;
  port: number;
  realm: string;
}

/** Whether "Remember on this computer" can be offered, and why not where it cannot. */
export type SignInAvailability = { available: true } | { available: false; reason: string };

/** What the sign-in form shows; `refused` when the credentials given before were not taken. */
export interface SignInRequestRecord extends SignInTarget {
  id: number;
  refused: boolean;
  remember: SignInAvailability;
}

export type SignInAnswer = { username: string; password: string; remember: boolean } | null;

/** A server asks for a client certificate and several match: what the picker shows of each. */
export interface CertificateChoiceRecord {
  id: number;
  origin: string;
  certificates: { subject: string; issuer: string; validExpiry: number }[];
}

/** A sign-in remembered on this computer, as Network settings lists it (never with its secret). */
export interface RememberedSignIn extends SignInTarget {
  id: string;
}

const notificationSettings = z.object({
  showNotification: z.boolean().optional(),
  silent: z.boolean().optional(),
  flashTaskbarOnMessage: z.boolean().optional(),
});

/**
 * Main-page messages that a page may ask the main process to pass on to the main page ("forward-message"),
 * with their arguments. Which sender may relay which of them is decided in main/ipc/pageRelays.ts.
 */
export const relayedToMainPageSchemas = {
  "reload-viewer": z.tuple([]),
  "open-settings": z.tuple([]),
  "open-network-settings": z.tuple([]),
  "hard-reload": z.tuple([]),
  "reload-proxy": z.tuple([z.boolean()]),
  "toggle-silent": z.tuple([z.boolean()]),
  "toggle-dnd": z.tuple([z.boolean(), notificationSettings]),
} satisfies Partial<Record<keyof ToPage, z.ZodTuple>>;

/** Messages that the main page may ask the main process to pass on to an organization view ("forward-to"). */
export const relayedToViewSchemas = {
  "set-active": z.tuple([]),
  "set-idle": z.tuple([]),
  logout: z.tuple([]),
  "show-keyboard-shortcuts": z.tuple([]),
  "show-notification-settings": z.tuple([]),
} satisfies Partial<Record<keyof ToPage, z.ZodTuple>>;

type RelaySchemas = Record<string, z.ZodTuple>;
/** A relay's arguments: one of the names above, then that message's own arguments. */
export type RelayArgs<M extends RelaySchemas> = { [K in keyof M & string]: [K, ...z.infer<M[K]>] }[keyof M &
  string];
export type RelayedToMainPage = {
  [K in keyof typeof relayedToMainPageSchemas]: z.infer<(typeof relayedToMainPageSchemas)[K]>;
};
export type RelayedToView = {
  [K in keyof typeof relayedToViewSchemas]: z.infer<(typeof relayedToViewSchemas)[K]>;
};

function relaySchema<M extends RelaySchemas>(schemas: M, before: z.ZodType[] = []) {
  const options = Object.entries(schemas).map(([name, args]) =>
    z.tuple([...before, z.literal(name), ...args.def.items] as [z.ZodType, ...z.ZodType[]]),
  );
  return z.union(options as unknown as [z.ZodType, z.ZodType, ...z.ZodType[]]);
}

/** One-way messages from a page (the main page or an organization view) to the main process. */
export const toMainSchemas = {
  "permission-callback": z.tuple([z.number().int(), z.boolean()]),
  "configure-spell-checker": z.tuple([]),
  /** Checked against each action's own schema (common/webAppActions.ts) once the sender may act at all. */
  "webapp-action": z.tuple([webAppActionEnvelope]),
  "webapp-menu-action": z.tuple([z.unknown()]),
  "show-window": z.tuple([]),
  "quit-app": z.tuple([]),
  "reload-full-app": z.tuple([]),
  "check-for-updates": z.tuple([]),
  "clear-app-settings": z.tuple([]),
  /** The sign-in form's answer to the request with that id: credentials, or null for Cancel. */
  "sign-in:answer": z.tuple([
    z.number().int(),
    z.union([
      z.null(),
      z.object({
        username: z.string().max(MAX_CREDENTIAL_LENGTH),
        password: z.string().max(MAX_CREDENTIAL_LENGTH),
        remember: z.boolean(),
      }),
    ]),
  ]),
  /** The certificate picked (its index in the request's list) for the request with that id, or null. */
  "certificate:chosen": z.tuple([z.number().int(), z.union([z.null(), z.number().int().min(0).max(1000)])]),
  /** Forget the remembered sign-in with that id (Network settings). */
  "sign-in:forget": z.tuple([z.string().max(2048)]),
  "toggle-app": z.tuple([]),
  "toggle-badge-option": z.tuple([z.boolean()]),
  "toggle-menubar": z.tuple([z.boolean()]),
  "unread-count": z.tuple([count]),
  "update-taskbar-icon": z.tuple([z.string(), z.string()]),
  "forward-message": relaySchema(relayedToMainPageSchemas) as unknown as z.ZodType<
    RelayArgs<typeof relayedToMainPageSchemas>
  >,
  "forward-to": relaySchema(relayedToViewSchemas, [viewId]) as unknown as z.ZodType<
    [number, ...RelayArgs<typeof relayedToViewSchemas>]
  >,
  "update-menu": z.tuple([
    z.object({
      tabs: z.array(
        z.object({
          role: z.string(),
          page: z.string().optional(),
          label: z.string(),
          index: z.number().int(),
        }),
      ),
      activeTabIndex: z.number().int().optional(),
      enableMenu: z.boolean().optional(),
    }),
  ]),
  "toggle-auto-launcher": z.tuple([z.boolean()]),
  "realm-name-changed": z.tuple([z.string(), z.string().max(MAX_ORGANIZATION_NAME_LENGTH)]),
  "realm-icon-changed": z.tuple([z.string(), z.string()]),
  "save-last-tab": z.tuple([z.number().int()]),
  "focus-this-webview": z.tuple([]),
  "toggle-maximize": z.tuple([]),
  minimize: z.tuple([]),
  "close-window": z.tuple([]),
  "context-menu:copy-address": z.tuple([z.string(), z.string()]),
  "tray:picture": z.tuple([trayPicture, trayToolTip]),
  /** The main page's handlers are in place: a link that opens the client may be sent now. */
  "links:ready": z.tuple([]),
} satisfies Record<string, z.ZodType<unknown[]>>;

/** Synchronous requests: the sending page waits for the reply. */
export const toMainSyncSchemas = {
  "fetch-user-agent": z.tuple([]),
  "new-clipboard-key": z.tuple([]),
  "tray:create": z.tuple([trayPicture, trayToolTip, trayMenu]),
  "tray:remove": z.tuple([]),
} satisfies Record<string, z.ZodTuple<never> | z.ZodTuple>;

/** Asynchronous requests: the sending page gets a promise of the reply. */
export const toMainInvokeSchemas = {
  "poll-clipboard": z.tuple([z.instanceof(Uint8Array), z.instanceof(Uint8Array)]),
  "get-server-settings": z.tuple([z.string()]),
  "save-server-icon": z.tuple([z.string()]),
  "is-online": z.tuple([z.string()]),
  /** Answered once the main process has written what it writes when the window's first document is ready. */
  "main-start-up-written": z.tuple([]),
  "sign-in:remembered": z.tuple([]),
  /** What a page loaded after its process was lost puts back in front; null for any other load. */
  "window:page-to-restore": z.tuple([]),
} satisfies Record<string, z.ZodTuple<never> | z.ZodTuple>;

/** The server description the main process learns from an organization's server. */
export interface ServerSettingsReply {
  url: string;
  alias: string;
  icon: string;
  orvaneVersion: string;
  orvaneFeatureLevel: number;
}

export interface ToMainSyncReplies {
  "fetch-user-agent": string;
  "new-clipboard-key": { key: Uint8Array; sig: Uint8Array };
  /** True once the tray shows; otherwise why it could not be created. */
  "tray:create": true | string;
  /** Whether no tray is left. */
  "tray:remove": boolean;
}

export interface ToMainInvokeReplies {
  "poll-clipboard": string | undefined;
  "get-server-settings": ServerSettingsReply;
  "save-server-icon": string | null;
  "is-online": boolean;
  "main-start-up-written": void;
  "sign-in:remembered": RememberedSignIn[];
  "window:page-to-restore": PageToRestore | null;
}

/** What the main page had in front when its process was lost: an organization's index, a built-in page. */
export interface PageToRestore {
  organization: number | null;
  page: BuiltInPageKey | null;
}

export interface TabSummary {
  role: string;
  page?: string;
  label: string;
  index: number;
}

export interface MenuProps {
  tabs: TabSummary[];
  activeTabIndex?: number;
  enableMenu?: boolean;
}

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
export interface ToPage extends BuiltInPageOpeners {
  // Window and system events.
  focus: [];
  "window-blurred": [];
  "enter-fullscreen": [];
  "leave-fullscreen": [];
  "set-active": [];
  "set-idle": [];
  destroytray: [];
  tray: [count: number];
  toggletray: [];
  /** The tray icon was clicked; the entry of its menu at an index was chosen. */
  "tray:click": [];
  "tray:menu": [index: number];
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
  "webapp-menu-request": [data: unknown];
  // Raised in organization views.
  logout: [];
  "show-notification-settings": [];
  "webapp-data": [data: Record<string, unknown>];
  // Sign-in for proxies and servers.
  "sign-in:ask": [request: SignInRequestRecord];
  "certificate:choose": [request: CertificateChoiceRecord];
}

export type ToMain = { [K in keyof typeof toMainSchemas]: z.infer<(typeof toMainSchemas)[K]> };
export type ToMainSync = { [K in keyof typeof toMainSyncSchemas]: z.infer<(typeof toMainSyncSchemas)[K]> };
export type ToMainInvoke = {
  [K in keyof typeof toMainInvokeSchemas]: z.infer<(typeof toMainInvokeSchemas)[K]>;
};
