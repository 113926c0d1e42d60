/** The organization session's spell checker, applied from the settings at start and on request. */
import type { Session } from "electron";
import { settingOrDefault } from "../../node/settingOrDefault";

export function configureSpellChecker(orgSession: Session): void {
  const enabled = settingOrDefault("enableSpellchecker", true);
  // macOS always checks with the operating system's own languages.
  if (enabled && process.platform !== "darwin") {
    const languages = settingOrDefault("spellcheckerLanguages", null) ?? [];
    // One code the platform has no dictionary for would make it refuse the whole list.
    const known = new Set(orgSession.availableSpellCheckerLanguages);
    const unknown = languages.filter((code) => !known.has(code));
    if (unknown.length > 0) console.warn("Spell-checker languages this platform does not offer:", unknown);
    try {
      orgSession.setSpellCheckerLanguages(languages.filter((code) => known.has(code)));
    } catch (error) {
      console.error("Could not set the spell-checker languages:", error);
    }
  }
  orgSession.setSpellCheckerEnabled(enabled);
}
