/**
 * Whether a page's request for a new window opens one: a webview guest without `allowpopups` never
 * reaches the handler, and a handler answer that is not an object with a known action is logged and
 * denied, as Electron does.
 */
export type WindowOpenHandler = Parameters<Electron.WebContents["setWindowOpenHandler"]>[0];

export function windowOpenAllowed(
  handler: WindowOpenHandler | undefined,
  details: Electron.HandlerDetails,
  popupsAllowed: boolean,
): boolean {
  if (!popupsAllowed) return false;
  if (!handler) return true;
  const answer: unknown = handler(details);
  if (typeof answer !== "object" || answer === null) {
    console.error(
      `The window open handler response must be an object, but was instead of type '${answer === null ? "null" : typeof answer}'.`,
    );
    return false;
  }
  const action = (answer as { action?: unknown }).action;
  if (action === "allow") return true;
  if (action !== "deny") {
    console.error(
      "The window open handler response must be an object with an 'action' property of 'allow' or 'deny'.",
    );
  }
  return false;
}
