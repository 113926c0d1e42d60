/**
 * How values cross between the main party and a page in the remote module, whatever carries them: data
 * is copied, and everything with identity (objects of classes, functions, promises) travels as a
 * numbered handle that the other side turns back into a live proxy, as the remote module's metas do.
 */
export interface RemoteHandle {
  $remote: number;
  /** Callable with `new` or as a function (a class, a plain function). */
  callable: boolean;
  methods: string[];
}

export interface CallbackRef {
  $callback: number;
}

export interface PromiseRef {
  $promise: number;
}

export type RemoteRequest =
  | { op: "root" }
  | { op: "get"; id: number; name: string }
  | { op: "set"; id: number; name: string; value: unknown }
  | { op: "call"; id: number; name: string; args: unknown[] }
  | { op: "apply"; id: number; args: unknown[] }
  | { op: "new"; id: number; args: unknown[] }
  /** The page let go of a handle that it was sent `count` times. */
  | { op: "release"; id: number; count: number };

export type RemoteReply = { ok: true; value: unknown } | { ok: false; message: string; code?: string };

/**
 * What the main party tells a page of its own accord: a page function called, a promise settled, or a
 * page function that nothing in the main party can call any more (its listener was removed, or the
 * object it listened to went away), which the page then lets go of.
 */
export type RemotePush =
  | { kind: "callback"; id: number; args: unknown[] }
  | { kind: "settle"; id: number; reply: RemoteReply }
  | { kind: "forget"; id: number };
