/** The General section: the client's own options, each control reading and writing its setting. */
import fs from "node:fs";
import path from "node:path";
import { Html, html } from "../../../common/html";
import { configItemExists } from "../../../node/adminConfig";
import { t, translationsFolder } from "../../../node/translation";
import {
  buildSwitch,
  generateNodeFromHtml,
  generateSelectHtml,
  generateSettingOption,
  readSetting,
  writeSetting,
} from "./baseSection";
import { confirmFactoryReset } from "./factoryReset";
import type { SettingsEnvironment } from "./settingsEnvironment";
import { controlOf, groupHtml, rowHtml } from "./settingRows";
import { initSpellChecker } from "./spellChecker";

/** The interface languages when their list cannot be read: English at least. */
const FALLBACK_LANGUAGES = new Map([["en", "English"]]);

/**
 * Gives the languages the drop-down offers, as a map from the stored code to the label shown, in
 * the order of the parsed object. The result is never empty: an unreadable file, JSON that is no
 * object and an object without usable entries all end in the fallback. That fallback is one shared
 * map, so callers may read the result but must not change it.
 */
function interfaceLanguages(): Map<string, string> {
  try {
    const parsed: unknown = JSON.parse(
      fs.readFileSync(path.join(translationsFolder(), "supported-locales.json"), "utf8"),
    );
    // JSON `null` also has the type "object", hence the second test. This path falls back
    // silently, while a missing file or malformed JSON throws and is logged below.
    if (typeof parsed !== "object" || parsed === null) return FALLBACK_LANGUAGES;
    // Entries are judged one by one, so a bad value costs only itself: {"en": "English", "xx": 1}
    // still yields English.
    const entries = Object.entries(parsed).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    );
    return entries.length > 0 ? new Map(entries) : FALLBACK_LANGUAGES;
  } catch (error) {
    console.error("Could not read the list of interface languages:", error);
    return FALLBACK_LANGUAGES;
  }
}

/**
 * The class name is also the handle by which the init functions find the button to attach its
 * click, so renaming it here means renaming it in their selectors. It may hold several classes, as
 * "factory-reset-button danger" does.
 */
function button(className: string, text: string): Html {
  return html`<button type="button" class="settings-button ${className}">${text}</button>`;
}

/**
 * Builds markup only; no setting is read here and the switches' places stay empty until
 * `initGeneralSection` fills them by row id. A row for another platform is hidden, not left out,
 * so each `hidden` condition must agree with the platform checks at the end of that function.
 */
function sectionHtml(platform: NodeJS.Platform): Html {
  const mac = platform === "darwin";
  const windows = platform === "win32";
  return html`<div class="settings-pane general-section">
    ${groupHtml(t("Appearance"), [
      rowHtml({
        id: "menubar-option",
        label: t("Auto hide menu bar (Press Alt key to display)"),
        hidden: mac,
      }),
      rowHtml({ id: "badge-option", label: t("Show unread count badge on app icon") }),
      rowHtml({ id: "dock-bounce-option", label: t("Bounce dock on new private message"), hidden: !mac }),
      rowHtml({ id: "flash-taskbar-option", label: t("Flash taskbar on new message"), hidden: !windows }),
    ])}
    ${groupHtml(t("Desktop Notifications"), [
      rowHtml({ id: "show-notification-option", label: t("Show desktop notifications") }),
      rowHtml({ id: "silent-option", label: t("Mute all sounds from Parlune") }),
    ])}
    ${groupHtml(t("App Updates"), [
      rowHtml({ id: "autoupdate-option", label: t("Enable auto updates") }),
      rowHtml({ id: "betaupdate-option", label: t("Get beta updates") }),
    ])}
    ${groupHtml(t("Functionality"), [
      rowHtml({ id: "startAtLogin-option", label: t("Start app at login") }),
      rowHtml({ id: "start-minimize-option", label: t("Always start minimized") }),
      rowHtml({ id: "quitOnClose-option", label: t("Quit when the window is closed") }),
      rowHtml({ id: "enable-spellchecker-option", label: t("Enable spellchecker (requires restart)") }),
      html`<div class="setting-row" id="spellcheck-langs" hidden></div>`,
      html`<div class="setting-row note-row" id="note"></div>`,
    ])}
    ${groupHtml(t("Advanced"), [
      rowHtml({ id: "enable-error-reporting", label: t("Enable error reporting (requires restart)") }),
      rowHtml({
        id: "hardware-acceleration-option",
        label: t("Use hardware acceleration (requires restart)"),
      }),
      rowHtml({ id: "app-language", label: t("App language (requires restart)") }),
      rowHtml({
        id: "add-custom-css",
        label: t("Add custom CSS"),
        control: button("custom-css-button", t("Upload")),
      }),
      html`<div class="setting-row" id="remove-custom-css">
        <div class="setting-description selected-css-path" id="custom-css-path"></div>
        <div class="setting-control">
          <button type="button" class="settings-link delete-css">
            <i class="material-icons" aria-hidden="true">indeterminate_check_box</i><span>${t("Delete")}</span>
          </button>
        </div>
      </div>`,
      rowHtml({
        id: "download-folder",
        label: t("Default download location"),
        control: button("download-folder-button", t("Change")),
      }),
      html`<div class="setting-row" id="download-folder-path">
        <div class="setting-description download-folder-path" id="download-folder-text"></div>
      </div>`,
      rowHtml({ id: "prompt-download", label: t("Do not ask where to save the file before downloading") }),
    ])}
    ${groupHtml(t("Factory Reset Data"), [
      rowHtml({
        id: "factory-reset-option",
        label: t("Reset the application, thus deleting all the connected organizations and accounts."),
        control: button("factory-reset-button danger", t("Factory Reset")),
      }),
    ])}
  </div>`;
}

/** Builds the section; the result lets go of what the section holds outside its markup. */
export function initGeneralSection(container: HTMLElement, environment: SettingsEnvironment): () => void {
  // The markup has to be in the container before anything below runs, since every control is
  // looked up in it. Building again replaces the earlier markup together with the listeners on its
  // elements.
  const { messages, platform } = environment;
  container.replaceChildren(generateNodeFromHtml(sectionHtml(platform)));
  const control = (id: string): HTMLElement => controlOf(container, id);
  // Throws instead of returning null, so a selector that no longer matches the markup fails while
  // the section is built and not at a later click.
  const find = <E extends Element = HTMLElement>(selector: string): E => {
    const element = container.querySelector<E>(selector);
    if (!element) throw new Error(`The General section lacks ${selector}`);
    return element;
  };

  // The callback receives the negated value after it was written: with the badge on, a click
  // stores false and then sends "toggle-badge-option" with false.
  buildSwitch(control("badge-option"), "badgeOption", true, (value) =>
    messages.send("toggle-badge-option", value),
  );
  buildSwitch(control("silent-option"), "silent", false, (value) =>
    messages.forwardToMainPage("toggle-silent", value),
  );
  initUpdateSwitches(control("autoupdate-option"), control("betaupdate-option"));
  buildSwitch(control("startAtLogin-option"), "startAtLogin", false, (value) =>
    messages.send("toggle-auto-launcher", value),
  );
  // The handler cannot await the reset, so a rejection is caught here. When emptying the folder
  // throws, the quit is never scheduled, because its timer is set only afterwards.
  find(".factory-reset-button").addEventListener("click", () => {
    confirmFactoryReset(environment).catch((error: unknown) => console.error("Factory reset failed:", error));
  });
  // Without a callback a switch only stores its value; no message tells another part of the client
  // about the change.
  buildSwitch(control("show-notification-option"), "showNotification", true);
  buildSwitch(control("enable-spellchecker-option"), "enableSpellchecker", true, () => {
    messages.send("configure-spell-checker");
    // Each row is flipped from its present state, not set from the new value. With the language
    // row hidden and the note shown, one click swaps them and a second click restores them.
    for (const row of [find("#spellcheck-langs"), find("#note")]) row.hidden = !row.hidden;
  });
  buildSwitch(control("start-minimize-option"), "startMinimized", false);
  initCustomCss(container, environment);
  initDownloadFolder(container, environment);
  buildSwitch(control("quitOnClose-option"), "quitOnClose", false);
  buildSwitch(control("prompt-download"), "promptDownload", false);
  buildSwitch(control("enable-error-reporting"), "errorReporting", true);
  buildSwitch(control("hardware-acceleration-option"), "hardwareAcceleration", true);
  initLanguageSelect(control("app-language"));
  // The returned function is the section's whole clean-up and is handed to the caller, who has to
  // keep it for when the section goes away.
  const discardSpellChecker = initSpellChecker(find("#spellcheck-langs"), find("#note"), environment);
  // Windows gets the taskbar and menu bar switches, macOS only the dock switch, and other
  // platforms only the menu bar switch, matching the rows left visible.
  if (platform === "win32") buildSwitch(control("flash-taskbar-option"), "flashTaskbarOnMessage", true);
  if (platform === "darwin") buildSwitch(control("dock-bounce-option"), "dockBouncing", true);
  if (platform !== "darwin") {
    buildSwitch(control("menubar-option"), "autoHideMenubar", true, (value) =>
      messages.send("toggle-menubar", value),
    );
  }
  return discardSpellChecker;
}

/**
 * The two switches are built together because turning automatic updates off must also clear and
 * redraw the beta switch.
 */
function initUpdateSwitches(autoUpdateTarget: HTMLElement, betaTarget: HTMLElement): void {
  // Beta updates follow automatic updates: while those are off, a click on the beta switch does nothing.
  const buildBeta = (): void => {
    // `buildSwitch` cannot refuse a click, so this switch is assembled by hand. The automatic
    // update setting is read at the click, so the switch needs no rebuilding when updates are
    // turned on again.
    generateSettingOption(betaTarget, false, readSetting("betaUpdate", false), () => {
      if (!readSetting("autoUpdate", true)) return;
      writeSetting("betaUpdate", !readSetting("betaUpdate", false));
      buildBeta();
    });
  };
  // The last argument locks the switch when `configItemExists` finds the key; a locked switch gets
  // no click handler, so the callback then never runs.
  buildSwitch(
    autoUpdateTarget,
    "autoUpdate",
    true,
    (value) => {
      // Turning updates on leaves beta as stored. With both on, switching updates off stores false
      // for both, and switching them on again brings back updates alone.
      if (value) return;
      writeSetting("betaUpdate", false);
      buildBeta();
    },
    configItemExists("autoUpdate"),
  );
  buildBeta();
}

function initLanguageSelect(target: HTMLElement): void {
  const languages = interfaceLanguages();
  target.replaceChildren(
    generateNodeFromHtml(
      generateSelectHtml(languages, "lang-menu settings-select", "lang-menu", "app-language-label"),
    ),
  );
  const select = target.querySelector("select");
  if (!select) return;
  const showStored = (): void => {
    const stored = readSetting("appLanguage", "en");
    // A select given a value that none of its options has shows nothing chosen, so a stored code
    // missing from the list is shown as "en". The stored setting itself is not altered.
    select.value = stored !== null && languages.has(stored) ? stored : "en";
  };
  showStored();
  select.addEventListener("change", () => {
    writeSetting("appLanguage", select.value);
    // A language the administrator fixes is not changed by the write; the list then shows what is stored.
    if (readSetting("appLanguage", "en") !== select.value) showStored();
  });
}

function initCustomCss(container: HTMLElement, environment: SettingsEnvironment): void {
  const { messages } = environment;
  const uploadButton = container.querySelector(".custom-css-button");
  const pathRow = container.querySelector<HTMLElement>("#remove-custom-css");
  const pathText = container.querySelector("#custom-css-path");
  const stored = readSetting("customCSS", false);
  // No style sheet has three forms: the default false, null, and the empty string that the delete
  // button writes.
  if (pathRow) pathRow.hidden = stored === "" || stored === false || stored === null;
  if (pathText && typeof stored === "string") pathText.textContent = stored;

  uploadButton?.addEventListener("click", () => {
    void (async () => {
      const chosen = await environment.showOpenDialog({
        title: t("Select file"),
        properties: ["openFile"],
        filters: [{ name: t("CSS file"), extensions: ["css"] }],
      });
      // A cancelled dialog gives no first entry, and the stored style sheet then stays as it is.
      const file = chosen?.[0];
      if (file === undefined) return;
      if (!(await isReadableFile(file))) {
        await environment.showMessageBox({
          type: "error",
          message: t("This style sheet cannot be used"),
          detail: t("The file {{{fileName}}} could not be read.", { fileName: file }),
          buttons: [t("OK")],
        });
        return;
      }
      // The path is stored before the message goes out, so a reload that reads the setting finds
      // the new one. The row above is not updated by this handler.
      writeSetting("customCSS", file);
      messages.forwardToMainPage("hard-reload");
    })().catch((error: unknown) => console.error("Could not choose a style sheet:", error));
  });

  container.querySelector(".delete-css")?.addEventListener("click", () => {
    writeSetting("customCSS", "");
    messages.forwardToMainPage("hard-reload");
  });
}

/**
 * The text is read back from the setting each time, so after a choice it shows what was really
 * stored, or the environment's downloads folder when nothing is.
 */
function initDownloadFolder(container: HTMLElement, environment: SettingsEnvironment): void {
  const folderText = container.querySelector("#download-folder-text");
  const show = (): void => {
    if (folderText) folderText.textContent = readSetting("downloadsPath", environment.downloadsFolder());
  };
  show();
  container.querySelector(".download-folder-button")?.addEventListener("click", () => {
    void (async () => {
      const chosen = await environment.showOpenDialog({
        title: t("Select Download Location"),
        properties: ["openDirectory", "createDirectory"],
      });
      const folder = chosen?.[0];
      if (folder === undefined) return;
      // The check comes before the write, so a rejected choice leaves the earlier folder in use.
      if (!(await isFolder(folder))) {
        await environment.showMessageBox({
          type: "error",
          message: t("This folder cannot be used"),
          detail: t("The folder {{{fileName}}} does not exist.", { fileName: folder }),
          buttons: [t("OK")],
        });
        return;
      }
      writeSetting("downloadsPath", folder);
      show();
    })().catch((error: unknown) => console.error("Could not choose a download folder:", error));
  });
}

async function isReadableFile(file: string): Promise<boolean> {
  try {
    const stat = await fs.promises.stat(file);
    // Opening for reading is also permitted on a folder, so the access test alone would let one
    // through.
    if (!stat.isFile()) return false;
    await fs.promises.access(file, fs.constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A path that does not exist makes `stat` reject, which counts as no; an existing path that is a
 * plain file gives false as well.
 */
async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(folder)).isDirectory();
  } catch {
    return false;
  }
}
