/** The organization session shared by every organization view, once start-up has made it. */
import type { Session } from "electron";

export const orgSessionRef = {
  current: undefined as Session | undefined,
};
