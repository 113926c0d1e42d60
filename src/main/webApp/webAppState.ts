/** What the main process remembers of the embedded web application between its messages. */
import type { WebContents } from "electron";

export const webAppState = {
  /** The organization view created last: target of every message for the embedded web application. */
  embeddedView: undefined as WebContents | undefined,
  /** The theme the embedded web application reported last. */
  lastTheme: "light",
};
