import fs from "node:fs";
import path from "node:path";
import { configItemExists } from "./adminConfig";
import { withFileLock } from "./fileLock";
import { parseDocument, serializeDocument, type JsonDocument } from "../common/jsonDocument";
import { Logger } from "./logger";
import { configFolder } from "./platformFolders";
import { platformHooks } from "./platformHooks";
import { isSettingKey, settingsSchemas, type SettingKey, type Settings } from "../common/settingsSchema";

const logger = new Logger({ file: "config-util.log" });

/** A load, lookup or save failure of the settings store; `cause` holds the underlying error. */
export class SettingsStoreError extends Error {
  override readonly name = "SettingsStoreError";
}

interface SettingsStore {
  readonly path: string;
  /** The document as last loaded, or as last changed when the write after the change failed. */
  document: JsonDocument;
  loaded: boolean;
}

let store: SettingsStore | undefined;

function settingsPath(): string {
  return path.join(configFolder(), "settings.json");
}

interface BrokenFileReport {
  name: string;
  title: string;
  text: string;
  report: boolean;
}

/**
 * The opening steps shared by the settings and update-notification files: a file that cannot be read or
 * parsed is deleted and reported, and a missing file is created holding "{}".
 */
function openDocumentFile(file: string, broken: BrokenFileReport): void {
  const failure = withFileLock(file, () => {
    if (!fs.existsSync(file)) return undefined;
    try {
      parseDocument(fs.readFileSync(file, "utf8"));
      return undefined;
    } catch (error) {
      try {
        fs.rmSync(file, { force: true });
      } catch {
        // What cannot be deleted stays; the store's first operation then reports it as a load failure.
      }
      return error;
    }
  });
  // The dialog waits for the user, so it is shown after the lock is given back.
  if (failure !== undefined) {
    platformHooks().showErrorBox(broken.title, broken.text);
    logger.error(`Error while JSON parsing ${broken.name}: `, failure);
    if (broken.report) platformHooks().reportException(failure);
  }
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  withFileLock(file, () => {
    try {
      fs.writeFileSync(file, "{}", { flag: "wx" });
    } catch (error) {
      // The other process created the file meanwhile, which is what this step wants.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  });
}

/** Open the settings file once per process, at module load. */
export function openSettingsStore(): void {
  const file = settingsPath();
  openDocumentFile(file, {
    name: "settings.json",
    title: "Error saving settings",
    text: "We encountered an error while saving the settings.",
    report: true,
  });
  store = { path: file, document: new Map(), loaded: false };
}

/**
 * Open the update-notification file once, in the main process; nothing in it is read or written. The
 * caller hands in the dialog's texts in the interface language, which is itself chosen from this store.
 */
export function openUpdatesFile(dialog: { title: string; text: string }): void {
  openDocumentFile(path.join(configFolder(), "updates.json"), {
    name: "updates.json",
    ...dialog,
    report: false,
  });
}

function currentStore(): SettingsStore {
  if (!store || store.path !== settingsPath()) openSettingsStore();
  return store as SettingsStore;
}

/** Load the document from the file; the caller holds the file's lock. */
function reload(current: SettingsStore): JsonDocument {
  try {
    // A file removed while running starts again from an empty document, as a new file would.
    current.document = fs.existsSync(current.path)
      ? parseDocument(fs.readFileSync(current.path, "utf8"))
      : new Map<string, unknown>();
    current.loaded = true;
    return current.document;
  } catch (error) {
    current.loaded = false;
    logger.error("Error while reloading settings.json: ");
    logger.error(error);
    throw new SettingsStoreError("The settings file could not be loaded", { cause: error });
  }
}

function save(current: SettingsStore): void {
  try {
    fs.writeFileSync(current.path, serializeDocument(current.document), "utf8");
  } catch (error) {
    throw new SettingsStoreError("The settings file could not be written", { cause: error });
  }
}

function validate<K extends SettingKey>(key: K, value: unknown): Settings[K] {
  if (!isSettingKey(key)) throw new SettingsStoreError(`"${String(key)}" is not a settings key`);
  const result = settingsSchemas[key].safeParse(value);
  if (!result.success) {
    throw new SettingsStoreError(`The value of "${key}" is not valid`, { cause: result.error });
  }
  return result.data as Settings[K];
}

/** Validate and write one member over the file's current content, unless the administrator locks it. */
function writeMember<K extends SettingKey>(
  key: K,
  value: Settings[K],
  override: boolean,
  onlyIfAbsent: boolean,
): void {
  if (configItemExists(key) && !override) return;
  validate(key, value);
  const current = currentStore();
  withFileLock(current.path, () => {
    const document = reload(current);
    if (onlyIfAbsent && document.has(key)) return;
    document.set(key, value);
    save(current);
  });
}

/** The key's validated value; a missing key gets the default written (unless locked) and returned. */
export function getConfigItem<K extends SettingKey>(key: K, defaultValue: Settings[K]): Settings[K] {
  const current = currentStore();
  const stored = withFileLock(current.path, () => {
    const document = reload(current);
    return document.has(key) ? { value: document.get(key) } : undefined;
  });
  if (stored) return validate(key, stored.value);
  // The administrator check may show a dialog, so the default is written under a lock of its own.
  writeMember(key, defaultValue, false, true);
  return defaultValue;
}

/** Write a validated value; a key the administrator defines is left alone unless `override` is true. */
export function setConfigItem<K extends SettingKey>(key: K, value: Settings[K], override = false): void {
  writeMember(key, value, override, false);
}

/** Whether the file has the member, also when it holds null. */
export function isConfigItemExists(key: string): boolean {
  const current = currentStore();
  return withFileLock(current.path, () => reload(current).has(key));
}

/** Delete the member (if present) and rewrite the file; keys without a schema may be removed too. */
export function removeConfigItem(key: string): void {
  const current = currentStore();
  withFileLock(current.path, () => {
    reload(current).delete(key);
    save(current);
  });
}
