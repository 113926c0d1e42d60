/**
 * Which organization each organization view was created for: the origin of its webview's address when
 * it attached. A view keeps that organization while its page wanders (a sign-in on another site), so a
 * permission decided in the main process goes by the organization, not by wherever the view is now.
 */
import type { WebContents } from "electron";

const organizationOrigins = new WeakMap<WebContents, string>();
/** How many live views show each organization: a check that names no web contents goes by its origin. */
const liveViews = new Map<string, number>();

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // An address that does not parse has no origin anyone can be granted for.
    return "null";
  }
}

export function rememberViewOrganization(view: WebContents, address: string): void {
  const previous = organizationOrigins.get(view);
  if (previous !== undefined) forgetLiveView(previous);
  else view.once("destroyed", () => forgetLiveView(organizationOrigins.get(view)));
  const origin = originOf(address);
  organizationOrigins.set(view, origin);
  liveViews.set(origin, (liveViews.get(origin) ?? 0) + 1);
}

function forgetLiveView(origin: string | undefined): void {
  if (origin === undefined) return;
  const left = (liveViews.get(origin) ?? 0) - 1;
  if (left > 0) liveViews.set(origin, left);
  else liveViews.delete(origin);
}

/** Whether an organization view that is still open was made for this origin. */
export function isOpenOrganizationOrigin(origin: string): boolean {
  return origin !== "null" && liveViews.has(origin);
}

export function viewOrganizationOrigin(view: WebContents): string | undefined {
  return organizationOrigins.get(view);
}
