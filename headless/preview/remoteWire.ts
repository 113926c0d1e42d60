/**
 * What the preview's page and its server exchange, beside the IPC wire: remote objects by handle,
 * page callbacks by id, promises settled later on the push channel, and fs results.
 */
import type { RemotePush } from "../remote/wire";

export type { CallbackRef, PromiseRef, RemoteHandle, RemoteReply, RemoteRequest } from "../remote/wire";

/** One message on the push channel from the server to a page. */
export type PushMessage =
  | { kind: "ipc"; channel: string; args: unknown[] }
  | RemotePush
  | { kind: "guest"; guestId: number; name: string; args: unknown[] };

export interface FsRequest {
  name: string;
  args: unknown[];
}

export interface StatsRecord {
  $stats: {
    dev: number;
    ino: number;
    size: number;
    mtimeMs: number;
    mode: number;
    isFile: boolean;
    isDirectory: boolean;
  };
}

export const previewPaths = {
  remote: "/preview/remote",
  fs: "/preview/fs",
  fsAsync: "/preview/fs-async",
  config: "/preview/config",
  hash: "/preview/hash",
  guestAttach: "/preview/guest/attach",
  guestCall: "/preview/guest/call",
  /** The main page removed a webview: its guest goes, as Electron destroys it. */
  guestDetach: "/preview/guest/detach",
  guestReport: "/preview/guest/report",
  guestNavigator: "/preview/guest/navigator",
  /** A key typed in the main page or an organization frame. */
  key: "/preview/key",
  /** The files of the application, under their path from the application's folder. */
  app: "/app/",
} as const;

/**
 * The frame name that tells the bridge in an organization frame which guest it speaks for, and the key
 * that lets it speak for that guest: `parlune-guest:ID:KEY`.
 */
export const guestFramePrefix = "parlune-guest:";

export interface GuestTicket {
  guestId: number;
  /** Known only to the server, the main page and the guest's frame; the server asks it of each request. */
  key: string;
}

export function guestFrameName(ticket: GuestTicket): string {
  return `${guestFramePrefix}${ticket.guestId}:${ticket.key}`;
}

/** The guest id and key a frame's name carries, or undefined for a frame no guest's. */
export function parseGuestFrameName(name: string): GuestTicket | undefined {
  const match = /^parlune-guest:(\d+):([0-9a-f]+)$/.exec(name);
  return match ? { guestId: Number(match[1]), key: match[2]! } : undefined;
}
