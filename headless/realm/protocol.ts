/** What a page realm (a worker thread) and the main realm say to each other. */
import type { RemotePush, RemoteRequest } from "../remote/wire";

/** A synchronous request of a page realm beyond ipcRenderer's own: the remote module and webviews. */
export type RealmRequest =
  | { op: "remote"; request: RemoteRequest }
  | { op: "webview-attach"; params: Record<string, string> }
  | { op: "webview-call"; guestId: number; method: string; args: unknown[] }
  | { op: "webview-detach"; guestId: number }
  /** A permission check of the page's own (Notification.permission), which the session's handler answers. */
  | { op: "permission-check"; permission: string };

export type PageToMainWire =
  | { kind: "send"; channel: string; args: unknown[] }
  | { kind: "sync"; channel: string; args: unknown[] }
  | { kind: "invoke"; id: number; channel: string; args: unknown[] }
  | { kind: "exposed"; key: string; members: string[] }
  | { kind: "request"; request: RealmRequest }
  | { kind: "document-ready"; title: string }
  | { kind: "title"; title: string }
  /** The page navigates itself (a link followed, its location set). */
  | { kind: "navigate"; url: string }
  /** The page asks for a new window (a link with a target, window.open). */
  | { kind: "open-window"; url: string; frameName: string }
  /** The page made a web notification, which the engine shows on the desktop if the page may. */
  | {
      kind: "web-notification";
      id: number;
      title: string;
      body: string;
      tag: string;
      icon: string;
      silent: boolean;
    }
  | { kind: "web-notification-close"; id: number }
  /** Notification.requestPermission(), which the session's request handler answers. */
  | { kind: "permission-request"; id: number; permission: string }
  | { kind: "script-reply"; id: number; ok: true; value: unknown }
  | { kind: "script-reply"; id: number; ok: false; message: string };

export type MainToPageWire =
  | { kind: "deliver"; channel: string; args: unknown[] }
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; message: string }
  /** The remote module's word to the page: a page function called, a promise settled, a function forgotten. */
  | { kind: "remote-push"; message: RemotePush }
  | { kind: "guest-event"; guestId: number; name: string; args: unknown[] }
  | { kind: "script"; id: number; code: string }
  | { kind: "notification-event"; id: number; type: "show" | "error" | "click" | "close" }
  | { kind: "permission-answer"; id: number; granted: boolean };

/** The answer to a synchronous request, as it crosses the shared buffer. */
export type SyncAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** Layout of the shared buffer that carries a synchronous reply: state word, byte length, then the bytes. */
export const SYNC_STATE = 0;
export const SYNC_LENGTH = 1;
export const SYNC_HEADER_BYTES = 8;
export const SYNC_BUFFER_BYTES = 4 * 1024 * 1024;

export interface PageRealmData {
  /** The page's entry, built into one native module. */
  entryUrl: string;
  /** The operating system the main realm stands for, which the page sees as its own. */
  platform: NodeJS.Platform;
  syncBuffer: SharedArrayBuffer;
  contentsId: number;
  /** What the entry module needs to know of its page (its address, document, preload...). */
  page?: unknown;
}

/** The first message of a realm's worker: the page it is to run (see pageBootstrap.mjs). */
export interface RealmStart {
  data: PageRealmData;
}
