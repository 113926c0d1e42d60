/**
 * Which organization each organization view was created for: the origin of its webview's address when
 * it attached. A view keeps that organization while its page wanders (a sign-in on another site), so a
 * permission decided in the main process goes by the organization, not by wherever the view is now.
 */
import type { WebContents } from "electron";

const organizationOrigins = new WeakMap<WebContents, string>();

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // An address that does not parse has no origin anyone can be granted for.
    return "null";
  }
}

export function rememberViewOrganization(view: WebContents, address: string): void {
  organizationOrigins.set(view, originOf(address));
}

export function viewOrganizationOrigin(view: WebContents): string | undefined {
  return organizationOrigins.get(view);
}
