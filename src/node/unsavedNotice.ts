/** The box that tells the user a file could not be saved: its name, its folder and the system's reason. */
import path from "node:path";
import { t } from "./translation";

export function unsavedNotice(file: string, reason: string): { title: string; text: string } {
  return {
    title: t("Could not save {{{file}}}", { file: path.basename(file) }),
    text: `${path.dirname(file)}\n\n${reason}`,
  };
}
