/**
 * Links that open the client: `parlune://<path>?<query>#<fragment>` names a page of the built-in
 * organization. Only the path, query and fragment are taken from a link; the scheme, host and any
 * credentials always stay the organization's own, whatever the link holds.
 */
import { LINK_SCHEME } from "./appIdentity";

/** Far above any page address of the organization; a longer link is refused rather than cut. */
export const MAX_LINK_LENGTH = 4096;

/** Whether a command-line argument is one of our links (it may still be malformed). */
export function isAppLink(argument: string): boolean {
  return argument.slice(0, LINK_SCHEME.length + 1).toLowerCase() === `${LINK_SCHEME}:`;
}

/** The first of our links among command-line arguments; a link never comes as a switch. */
export function appLinkAmong(argv: readonly string[]): string | undefined {
  return argv.find(isAppLink);
}

function decodes(part: string): boolean {
  try {
    decodeURIComponent(part);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address of the built-in organization's page that a link names, or undefined for a malformed link:
 * another scheme, spaces or control characters, a broken %-escape, a "." or ".." segment (which would
 * climb above the organization's own path), a first segment of the form "user@host", or a link too long
 * to be one.
 */
export function appLinkTarget(link: string, organization: string): string | undefined {
  if (link.length > MAX_LINK_LENGTH || !isAppLink(link)) return undefined;
  if (/[\u0000-\u0020\u007f\\]/.test(link)) return undefined;
  let rest = link.slice(LINK_SCHEME.length + 1).replace(/^\/+/, "");
  let fragment = "";
  const hash = rest.indexOf("#");
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query = "";
  const question = rest.indexOf("?");
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  const segments = rest.split("/");
  if (segments.some((segment) => /^(\.|%2e){1,2}$/i.test(segment))) return undefined;
  // "user@host" up front looks like credentials for a host, which a link never brings; "@name" is a path.
  if (/^[^@]+@/.test(segments[0] ?? "")) return undefined;
  if (![rest, query, fragment].every(decodes)) return undefined;
  let base: URL;
  try {
    base = new URL(organization);
  } catch {
    return undefined;
  }
  // Set part by part on the organization's own address, so that nothing in the link can reach its host.
  const target = new URL(base.href);
  target.pathname = `${base.pathname.replace(/\/$/, "")}/${rest}`;
  target.search = query;
  target.hash = fragment;
  return target.origin === base.origin ? target.href : undefined;
}
