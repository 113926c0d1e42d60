/** What a page realm (a worker thread) and the main realm say to each other. */
export type PageToMainWire =
  | { kind: "send"; channel: string; args: unknown[] }
  | { kind: "sync"; channel: string; args: unknown[] }
  | { kind: "invoke"; id: number; channel: string; args: unknown[] }
  | { kind: "exposed"; key: string; members: string[] };

export type MainToPageWire =
  | { kind: "deliver"; channel: string; args: unknown[] }
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; message: string };

/** Layout of the shared buffer that carries a synchronous reply: state word, byte length, then the bytes. */
export const SYNC_STATE = 0;
export const SYNC_LENGTH = 1;
export const SYNC_HEADER_BYTES = 8;
export const SYNC_BUFFER_BYTES = 4 * 1024 * 1024;

export interface PageRealmData {
  entry: string;
  syncBuffer: SharedArrayBuffer;
  contentsId: number;
}
