// The main-process side of the remote-object facility: in the stand-in every party shares one realm's
// objects, so enabling a page only has to be remembered.
import type * as RemoteMain from "@electron/remote/main";

const enabled = new Set<number>();
let initialized = false;

export function initialize(): void {
  initialized = true;
}

export function isInitialized(): boolean {
  return initialized;
}

export function enable(contents: { id: number }): void {
  enabled.add(contents.id);
}

export function isEnabled(contents: { id: number }): boolean {
  return enabled.has(contents.id);
}

export function resetRemoteForTest(): void {
  enabled.clear();
  initialized = false;
}

({ initialize, enable }) satisfies Pick<typeof RemoteMain, "initialize" | "enable">;
