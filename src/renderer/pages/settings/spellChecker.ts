/** The spell-checker language picker of the General section, and its note. */
import Tagify from "@yaireo/tagify";
import { html } from "../../../common/html";
import { t } from "../../../node/translation";
import { generateNodeFromHtml, readSetting, writeSetting } from "./baseSection";
import { languagePairs } from "./languagePairs";
import type { SettingsEnvironment } from "./settingsEnvironment";

export const MAX_SPELLCHECKER_LANGUAGES = 3;

/**
 * Runs `build` and stops every interval it started. The picker starts one at its creation, firing twice a
 * second for as long as the page lives, to notice a value written into its field behind its back (nothing
 * here does that), and loses the interval's number, so that its own teardown never stops it.
 */
function withoutIntervals<T>(build: () => T): T {
  const started: ReturnType<typeof setInterval>[] = [];
  const original = globalThis.setInterval;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = original(...args);
    started.push(id);
    return id;
  }) as typeof setInterval;
  try {
    return build();
  } finally {
    globalThis.setInterval = original;
    for (const id of started) clearInterval(id);
  }
}

/** Builds the picker and its note; the result takes the picker's listeners off the page again. */
export function initSpellChecker(
  languageRow: HTMLElement,
  noteRow: HTMLElement,
  environment: SettingsEnvironment,
): () => void {
  const enabled = readSetting("enableSpellchecker", true);
  languageRow.hidden = !enabled;
  noteRow.hidden = !enabled;

  if (environment.platform === "darwin") {
    // The operating system's own checker is used; its languages are chosen in the system's settings.
    languageRow.hidden = true;
    noteRow.replaceChildren(
      generateNodeFromHtml(
        html`<div class="setting-note">${t("On macOS, the OS spellchecker is used.")}<br />${t(
          "Change the language from System Preferences → Keyboard → Text → Spelling.",
        )}</div>`,
      ),
    );
    return () => undefined;
  }

  noteRow.replaceChildren(
    generateNodeFromHtml(
      html`<div class="setting-note">${t("You can select a maximum of 3 languages for spellchecking.")}</div>`,
    ),
  );
  languageRow.replaceChildren(
    generateNodeFromHtml(html`<div class="setting-row-content spellcheck-content">
      <div class="setting-description">${t("Spellchecker Languages")}</div>
      <input name="spellcheck" class="spellcheck-field" placeholder="${t("Enter Languages")}" />
    </div>`),
  );
  const field = languageRow.querySelector<HTMLInputElement>(".spellcheck-field");
  if (!field) return () => undefined;

  const pairs = languagePairs(environment.availableSpellCheckerLanguages());
  const names = new Map([...pairs].map(([name, code]) => [code, name]));
  const tagify = withoutIntervals(
    () =>
      new Tagify(field, {
        whitelist: [...pairs.keys()],
        enforceWhitelist: true,
        maxTags: MAX_SPELLCHECKER_LANGUAGES,
        onChangeAfterBlur: false,
        dropdown: {
          enabled: 0,
          maxItems: Infinity,
          closeOnSelect: false,
          highlightFirst: true,
          position: "manual",
          classname: "spellcheck-suggestions",
        },
      }),
  );

  tagify.on("focus", () => {
    tagify.dropdown.show();
    languageRow.append(tagify.DOM.dropdown);
  });
  tagify.on("blur", () => {
    tagify.dropdown.hide();
    tagify.DOM.dropdown.remove();
  });

  const stored = readSetting("spellcheckerLanguages", null) ?? [];
  const initial = stored.flatMap((code) => names.get(code) ?? []);
  if (initial.length > 0) tagify.addTags(initial);

  tagify.on("change", () => {
    const codes = tagify.value.flatMap((tag) => pairs.get(tag.value) ?? []);
    writeSetting("spellcheckerLanguages", codes);
    environment.messages.send("configure-spell-checker");
  });
  return () => {
    tagify.destroy();
  };
}
