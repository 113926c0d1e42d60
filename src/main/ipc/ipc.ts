/**
 * Typed main-side access to the IPC map. Each subsystem registers its own listeners and handlers, all
 * through these helpers, and what a page sent is checked against the channel's schema before the handler
 * sees it: a malformed message is dropped with a console line, never acted on.
 */
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from "electron";
import type * as z from "zod";
import {
  toMainSchemas,
  toMainSyncSchemas,
  toMainInvokeSchemas,
  type ToMain,
  type ToMainSync,
  type ToMainSyncReplies,
  type ToMainInvoke,
  type ToMainInvokeReplies,
  type ToPage,
} from "../../common/ipcMap";

function check(
  channel: string,
  schema: z.ZodType,
  args: unknown[],
): { ok: true; value: unknown[] } | { ok: false } {
  const parsed = schema.safeParse(args);
  if (parsed.success) return { ok: true, value: parsed.data as unknown[] };
  console.warn(
    `Dropped malformed "${channel}" message:`,
    parsed.error.issues.map((i) => i.message).join("; "),
  );
  return { ok: false };
}

export function onMessage<K extends keyof ToMain>(
  channel: K,
  listener: (event: IpcMainEvent, ...args: ToMain[K]) => void,
): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    const checked = check(channel, toMainSchemas[channel], args);
    if (checked.ok) (listener as (e: IpcMainEvent, ...a: unknown[]) => void)(event, ...checked.value);
  });
}

export function onSyncRequest<K extends keyof ToMainSync>(
  channel: K,
  listener: (event: IpcMainEvent, ...args: ToMainSync[K]) => ToMainSyncReplies[K],
): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    const checked = check(channel, toMainSyncSchemas[channel], args);
    // A synchronous sender always gets a value back, or it would wait for ever.
    event.returnValue = checked.ok
      ? (listener as (e: IpcMainEvent, ...a: unknown[]) => unknown)(event, ...checked.value)
      : null;
  });
}

export function handleRequest<K extends keyof ToMainInvoke>(
  channel: K,
  handler: (
    event: IpcMainInvokeEvent,
    ...args: ToMainInvoke[K]
  ) => Promise<ToMainInvokeReplies[K]> | ToMainInvokeReplies[K],
): void {
  ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => {
    const checked = check(channel, toMainInvokeSchemas[channel], args);
    if (!checked.ok) throw new Error(`Malformed "${channel}" request`);
    return (handler as (e: IpcMainInvokeEvent, ...a: unknown[]) => unknown)(event, ...checked.value);
  });
}

/** Send a message to a page (the main page, or an organization view). */
export function sendToPage<K extends keyof ToPage>(
  contents: WebContents,
  channel: K,
  ...args: ToPage[K]
): void {
  if (!contents.isDestroyed()) contents.send(channel, ...args);
}
