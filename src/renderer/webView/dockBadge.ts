/**
 * The dock's signal for the built-in organization's unread messages: its page icon address carries
 * "favicon-pms" (after the first character) while there are any.
 */
export function signalsUnread(favicons: unknown): boolean {
  if (!Array.isArray(favicons)) return false;
  const first: unknown = favicons[0];
  return typeof first === "string" && first.indexOf("favicon-pms") > 0;
}
