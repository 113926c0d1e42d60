/** The organization session's spell checker, applied from the settings at start and on request. */
import type { Session } from "electron";
import { settingOrDefault } from "../../node/settingOrDefault";

export function configureSpellChecker(orgSession: Session): void {
  const enabled = settingOrDefault("enableSpellchecker", true);
  // macOS always checks with the operating system's own languages.
  if (enabled && process.platform !== "darwin") {
    const languages = settingOrDefault("spellcheckerLanguages", null) ?? [];
    try {
      orgSession.setSpellCheckerLanguages(languages);
    } catch (error) {
      // The platform refuses a language it has no dictionary for; checking goes on with what it had.
      console.error("Could not set the spell-checker languages:", error);
    }
  }
  orgSession.setSpellCheckerEnabled(enabled);
}
