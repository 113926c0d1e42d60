import fs from "node:fs";
import path from "node:path";
import { configItemExists } from "./adminConfig";
import { withFileLock } from "./fileLock";
import { parseDocument, type JsonDocument } from "../common/jsonDocument";
import { DocumentFile, stampOf, type FileStamp } from "./documentFile";
import { Logger } from "./logger";
import { configFolder } from "./platformFolders";
import { platformHooks } from "./platformHooks";
import { writeFailed, writeWorked } from "./writeFailures";
import { isSettingKey, settingsSchemas, type SettingKey, type Settings } from "../common/settingsSchema";

const logger = new Logger({ file: "config-util.log" });

/** A load, lookup or save failure of the settings store; `cause` holds the underlying error. */
export class SettingsStoreError extends Error {
  override readonly name = "SettingsStoreError";
}

interface SettingsStore {
  readonly file: DocumentFile;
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
 * parsed is deleted and reported, and a missing file is created holding "{}". Gives back the document
 * that was read, with the stamp of its file, or nothing when the file was missing or broken.
 */
function openDocumentFile(
  file: string,
  broken: BrokenFileReport,
): { text: string; stamp: FileStamp } | undefined {
  let opened: { text: string; stamp: FileStamp } | undefined;
  const failure = withFileLock(file, () => {
    const stamp = stampOf(file);
    if (stamp === null) return undefined;
    try {
      const text = fs.readFileSync(file, "utf8");
      parseDocument(text);
      opened = { text, stamp };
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
  if (opened || fs.existsSync(file)) return opened;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return withFileLock(file, () => {
    try {
      // Created in place rather than renamed into place, so that a file the other process created
      // meanwhile is kept; a reader may meet it empty for a moment and then fails that one read.
      fs.writeFileSync(file, "{}", { flag: "wx" });
    } catch (error) {
      // The other process created the file meanwhile, which is what this step wants.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      return undefined;
    }
    // Under the lock nobody else writes, so the file is still the one just created.
    const stamp = stampOf(file);
    return stamp ? { text: "{}", stamp } : undefined;
  });
}

/** Open the settings file once per process, at module load. */
export function openSettingsStore(): void {
  const file = settingsPath();
  const opened = openDocumentFile(file, {
    name: "settings.json",
    title: "Error saving settings",
    text: "We encountered an error while saving the settings.",
    report: true,
  });
  store = { file: new DocumentFile(file) };
  if (opened) store.file.adopt(opened.text, opened.stamp);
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
  if (!store || store.file.path !== settingsPath()) openSettingsStore();
  return store as SettingsStore;
}

/**
 * The file's current document: read again only when the file changed since this process last read or
 * wrote it, so that the other process's writes are seen at the next operation.
 */
function reload(current: SettingsStore): JsonDocument {
  try {
    return current.file.read();
  } catch (error) {
    logger.error("Error while reloading settings.json: ");
    logger.error(error);
    throw new SettingsStoreError("The settings file could not be loaded", { cause: error });
  }
}

/** A failed write is told once and kept in memory; the next write that works stores it. */
function save(current: SettingsStore, document: JsonDocument): void {
  try {
    current.file.write(document);
    writeWorked(current.file.path);
  } catch (error) {
    logger.error("Error while saving settings.json: ", error);
    writeFailed(current.file.path, error);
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
  // Only a change takes the lock: between its reload and its write the other process cannot write.
  withFileLock(current.file.path, () => {
    const document = reload(current);
    if (onlyIfAbsent && document.has(key)) return;
    document.set(key, value);
    save(current, document);
  });
}

/** The key's validated value; a missing key gets the default written (unless locked) and returned. */
export function getConfigItem<K extends SettingKey>(key: K, defaultValue: Settings[K]): Settings[K] {
  const document = reload(currentStore());
  if (document.has(key)) return validate(key, document.get(key));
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
  return reload(currentStore()).has(key);
}

/** Delete the member (if present) and rewrite the file; keys without a schema may be removed too. */
export function removeConfigItem(key: string): void {
  const current = currentStore();
  withFileLock(current.file.path, () => {
    const document = reload(current);
    document.delete(key);
    save(current, document);
  });
}
