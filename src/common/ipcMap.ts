/**
 * The typed map of every message between the parties. Page-to-main messages carry a schema for their
 * argument list: the main process checks what actually arrived against it before any handler runs.
 * Main-to-page messages are typed only, since the main process is the trusted sender.
 *
 * A subsystem with several messages declares them in its own file under ipc/; this file joins them into
 * the one map that the senders and main/ipc/ipc.ts use.
 */
import * as z from "zod";
import type { BuiltInPageKey } from "./builtInPages";
import { relayToMainSchemas } from "./ipc/relays";
import { signInToMainInvokeSchemas, signInToMainSchemas, type SignInToMainInvokeReplies } from "./ipc/signIn";
import { trayToMainSchemas, trayToMainSyncSchemas, type TrayToMainSyncReplies } from "./ipc/tray";
import { webAppActionEnvelope, webAppMenuAction } from "./webAppActions";

export {
  relayedToMainPageSchemas,
  relayedToViewSchemas,
  type RelayArgs,
  type RelayedToMainPage,
  type RelayedToView,
} from "./ipc/relays";
export {
  MAX_CREDENTIAL_LENGTH,
  type CertificateChoiceRecord,
  type RememberedSignIn,
  type SignInAnswer,
  type SignInAvailability,
  type SignInRequestRecord,
  type SignInTarget,
} from "./ipc/signIn";
export type { NotificationSettings, PermissionRequestRecord, ToPage } from "./ipc/toPage";
export { TRAY_PNG_MAX_BYTES, trayPictureFiles, type TrayMenuTemplate, type TrayPicture } from "./ipc/tray";
/** Far above any real unread count; a page's 1e300 must not become the badge. */
export const MAX_UNREAD_COUNT = 1_000_000;
/** Far above any organization's real name; a page's megabytes of name must not reach the main page. */
export const MAX_ORGANIZATION_NAME_LENGTH = 200;

const count = z.number().int().min(0).max(MAX_UNREAD_COUNT);

/** One-way messages from a page (the main page or an organization view) to the main process. */
export const toMainSchemas = {
  "permission-callback": z.tuple([z.number().int(), z.boolean()]),
  "configure-spell-checker": z.tuple([]),
  /** Checked against each action's own schema (common/webAppActions.ts) once the sender may act at all. */
  "webapp-action": z.tuple([webAppActionEnvelope]),
  "webapp-menu-action": z.tuple([webAppMenuAction]),
  "show-window": z.tuple([]),
  "quit-app": z.tuple([]),
  "reload-full-app": z.tuple([]),
  "check-for-updates": z.tuple([]),
  "clear-app-settings": z.tuple([]),
  "toggle-app": z.tuple([]),
  "toggle-badge-option": z.tuple([z.boolean()]),
  "toggle-menubar": z.tuple([z.boolean()]),
  "unread-count": z.tuple([count]),
  "update-taskbar-icon": z.tuple([z.string(), z.string()]),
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
  /** The main page's handlers are in place: a link that opens the client may be sent now. */
  "links:ready": z.tuple([]),
  /** The lost page's buttons: load the main page again, or quit. */
  "window:lost-page-choice": z.tuple([z.enum(["reload", "quit"])]),
  ...relayToMainSchemas,
  ...signInToMainSchemas,
  ...trayToMainSchemas,
} satisfies Record<string, z.ZodType<unknown[]>>;

/** Synchronous requests: the sending page waits for the reply. */
export const toMainSyncSchemas = {
  "fetch-user-agent": z.tuple([]),
  "new-clipboard-key": z.tuple([]),
  ...trayToMainSyncSchemas,
} satisfies Record<string, z.ZodTuple<never> | z.ZodTuple>;

/** Asynchronous requests: the sending page gets a promise of the reply. */
export const toMainInvokeSchemas = {
  "poll-clipboard": z.tuple([z.instanceof(Uint8Array), z.instanceof(Uint8Array)]),
  "get-server-settings": z.tuple([z.string()]),
  "save-server-icon": z.tuple([z.string()]),
  "is-online": z.tuple([z.string()]),
  /** Answered once the main process has written what it writes when the window's first document is ready. */
  "main-start-up-written": z.tuple([]),
  /** What a page loaded after its process was lost puts back in front; null for any other load. */
  "window:page-to-restore": z.tuple([]),
  ...signInToMainInvokeSchemas,
} satisfies Record<string, z.ZodTuple<never> | z.ZodTuple>;

/** The server description the main process learns from an organization's server. */
export interface ServerSettingsReply {
  url: string;
  alias: string;
  icon: string;
  orvaneVersion: string;
  orvaneFeatureLevel: number;
}

export interface ToMainSyncReplies extends TrayToMainSyncReplies {
  "fetch-user-agent": string;
  "new-clipboard-key": { key: Uint8Array; sig: Uint8Array };
}

export interface ToMainInvokeReplies extends SignInToMainInvokeReplies {
  "poll-clipboard": string | undefined;
  "get-server-settings": ServerSettingsReply;
  "save-server-icon": string | null;
  "is-online": boolean;
  "main-start-up-written": void;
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

export type ToMain = { [K in keyof typeof toMainSchemas]: z.infer<(typeof toMainSchemas)[K]> };
export type ToMainSync = { [K in keyof typeof toMainSyncSchemas]: z.infer<(typeof toMainSyncSchemas)[K]> };
export type ToMainInvoke = {
  [K in keyof typeof toMainInvokeSchemas]: z.infer<(typeof toMainInvokeSchemas)[K]>;
};
