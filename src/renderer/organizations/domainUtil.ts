/**
 * The organization list store of the main page: the built-in list that the client shows, and the saved
 * list in "config/domain.json" that keeps, by position, what was learned from each organization's
 * server. The first positions belong to the built-in organizations, whose refresh writes there; added
 * organizations live after them, so a refresh never overwrites one. Every operation looks at the file
 * first and reads it again when it changed, so the file on disk stays the only state.
 */
import fs from "node:fs";
import path from "node:path";
import { isPresetOrg } from "../../node/adminConfig";
import type { JsonDocument } from "../../common/jsonDocument";
import { DocumentFile } from "../../node/documentFile";
import { writeFailed, writeWorked } from "../../node/writeFailures";
import { configFolder } from "../../node/platformFolders";
import { platformHooks } from "../../node/platformHooks";
import {
  defaultIconSentinel,
  serverConfigSchema,
  type ServerConfig,
  type ServerConfigInput,
} from "../../common/serverConfig";
import { t } from "../../node/translation";
import { builtInListRecord } from "./builtInOrganization";
import { domainLogger as logger } from "./domainLog";
import { formatUrl } from "./serverAddress";
import { saveServerIcon } from "./serverApi";

// The organization list file, read once and kept while it is unchanged on disk; only this page uses it.
let store: DocumentFile | undefined;

function domainFile(): string {
  return path.join(configFolder(), "domain.json");
}

function discardBrokenFile(file: string, error: unknown): void {
  fs.unlinkSync(file);
  platformHooks().showErrorBox(
    t("Error saving new organization"),
    t(
      "There was an error while saving the new organization. You may have to add your previous organizations again.",
    ),
  );
  logger.error("Error while JSON parsing domain.json: ", error);
  platformHooks().reportException(error);
}

/**
 * Check the file, discarding it with a dialog when it is damaged, and create it holding "{}" when it is
 * missing. The file is read again only when it changed since it was last read or written here.
 */
export function reloadDatabase(): void {
  freshDocument();
}

/** `reloadDatabase`, giving back the file's document; the caller may change it only to save it. */
function freshDocument(): JsonDocument {
  const file = domainFile();
  if (store?.path !== file) store = new DocumentFile(file);
  try {
    // A file holding JSON that is no object is as unusable as one that is not JSON at all.
    const document = store.read();
    if (store.present) return document;
  } catch (error) {
    if (fs.existsSync(file)) discardBrokenFile(file, error);
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return store.write(new Map());
}

/** A failed write is told once and kept in memory; the next write that works stores it. */
function saveDocument(document: JsonDocument): void {
  const current = freshStore();
  try {
    current.write(document);
    writeWorked(current.path);
  } catch (error) {
    logger.error("Error while saving domain.json: ", error);
    writeFailed(current.path, error);
  }
}

function freshStore(): DocumentFile {
  if (!store) freshDocument();
  return store as DocumentFile;
}

function savedList(document: JsonDocument): unknown[] {
  const list = document.get("domains");
  return Array.isArray(list) ? list : [];
}

function checkPosition(index: number): void {
  if (!Number.isInteger(index) || index < 0)
    throw new RangeError(`Not a position in the organization list: ${index}`);
}

/** The organizations the client shows: only the maker's own chat server, as a fresh record at each call. */

/** The list's first positions, which hold the built-in organization. */
function builtInList(): ServerConfig[] {
  return [builtInListRecord()];
}

export function getDomains(): ServerConfig[] {
  reloadDatabase();
  return builtInList();
}

export function getSavedDomain(index: number): ServerConfig | undefined {
  const list = freshDocument().get("domains");
  if (!Array.isArray(list)) return undefined;
  const parsed = serverConfigSchema.safeParse(list[index]);
  return parsed.success ? parsed.data : undefined;
}

/** Every valid record of the saved list, in order; an empty or damaged position is left out. */
export function getSavedDomains(): ServerConfig[] {
  return savedList(freshDocument()).flatMap((entry) => {
    const parsed = serverConfigSchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

export function getDomain(index: number, fallback?: ServerConfig): ServerConfig {
  const found = getSavedDomain(index) ?? fallback ?? builtInList()[index];
  if (!found) throw new Error(`No server configured at index ${index}.`);
  return found;
}

export function updateDomain(index: number, server: ServerConfigInput): void {
  const document = freshDocument();
  checkPosition(index);
  serverConfigSchema.parse(server);
  const list = savedList(document);
  list[index] = server;
  document.set("domains", list);
  saveDocument(document);
}

/** A record to add; without an icon of its own it is stored with the default-icon sentinel. */
export type NewServer = Omit<ServerConfigInput, "icon"> & { icon?: string };

/**
 * Where an added record goes: at the end of the list, but never in a position that belongs to a built-in
 * organization, since that organization's refresh would overwrite it. The positions skipped stay empty.
 */
function appendPosition(list: readonly unknown[]): number {
  return Math.max(list.length, builtInList().length);
}

const isEmptyEntry = (entry: unknown): boolean => entry === null || entry === undefined;

export async function addDomain(server: NewServer): Promise<void> {
  reloadDatabase();
  server.icon =
    typeof server.icon === "string" && server.icon !== ""
      ? await saveServerIcon(server.icon)
      : defaultIconSentinel;
  serverConfigSchema.parse(server);
  // Read again after the icon download, so the record lands at the end of the list as it is now.
  const document = freshDocument();
  const list = savedList(document);
  list[appendPosition(list)] = server;
  document.set("domains", list);
  saveDocument(document);
  reloadDatabase();
}

/**
 * Remove the saved record at a position. A built-in organization's position is only emptied, so that the
 * records behind it keep their positions; the empty positions left at the end of the list are dropped.
 */
export function removeDomain(index: number): boolean {
  reloadDatabase();
  if (isPresetOrg(getDomain(index).url)) return false;
  const document = freshDocument();
  const list = document.get("domains");
  if (
    !Array.isArray(list) ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= list.length ||
    isEmptyEntry(list[index])
  ) {
    throw new Error(`Cannot find a saved organization at position ${index}`);
  }
  if (index < builtInList().length) list[index] = null;
  else list.splice(index, 1);
  while (list.length > 0 && isEmptyEntry(list[list.length - 1])) list.pop();
  saveDocument(document);
  reloadDatabase();
  return true;
}

/** Whether an address, once normalised, is exactly the address of an organization the client shows. */
export function duplicateDomain(domain: string): boolean {
  const url = formatUrl(domain);
  return getDomains().some((server) => server.url === url);
}

/** The error box texts for a removal that the administrator's preset organizations forbid. */
export function orgRemovalError(url: string): { title: string; content: string } {
  return {
    title: t("Removing {{{url}}} is a restricted operation.", { url }),
    content: t("Please contact your system administrator."),
  };
}

/**
 * Open the store when the page's code loads and move the single address of older versions into the
 * saved list. The move runs in the background; a failed one leaves "domain" for the next load to retry.
 */
export function loadDomainStore(): Promise<void> {
  const legacy = freshDocument().get("domain");
  if (typeof legacy !== "string") return Promise.resolve();
  return addDomain({ url: legacy, alias: "Parlune" }).then(
    () => {
      const document = freshDocument();
      document.delete("domain");
      saveDocument(document);
    },
    () => undefined, // Not reported: the migration simply runs again at the next load.
  );
}
