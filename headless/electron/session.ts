import { EventEmitter } from "node:events";
import { app } from "./app";
import { journal } from "./journal";
import { ConnectionPool, resolveProxyFor } from "./sessionNet";
import { sessionFetch } from "./sessionFetch";
import type { ProxyState } from "./proxyResolution";
import { startDownload } from "./download";
import { HttpCache } from "./httpCache";

type SessionSubset = Pick<
  Electron.Session,
  | "setUserAgent"
  | "getUserAgent"
  | "setSpellCheckerLanguages"
  | "getSpellCheckerLanguages"
  | "setSpellCheckerEnabled"
  | "isSpellCheckerEnabled"
  | "availableSpellCheckerLanguages"
  | "addWordToSpellCheckerDictionary"
  | "removeWordFromSpellCheckerDictionary"
  | "listWordsInSpellCheckerDictionary"
  | "setPermissionRequestHandler"
  | "setPermissionCheckHandler"
  | "clearStorageData"
  | "clearCache"
  | "setProxy"
  | "closeAllConnections"
  | "resolveProxy"
  | "fetch"
  | "downloadURL"
>;

type PermissionHandler = Parameters<Electron.Session["setPermissionRequestHandler"]>[0];
type PermissionCheckHandler = Parameters<Electron.Session["setPermissionCheckHandler"]>[0];

export class StandInSession extends EventEmitter implements SessionSubset {
  private userAgent = "Mozilla/5.0 (headless stand-in)";
  private spellLanguages: string[] = [];
  private spellEnabled = true;
  /** The dictionaries the platform offers; a test may replace the list. */
  /** The dictionaries the platform offers off macOS (there the system's own checker is used). */
  availableSpellCheckerLanguages: string[] = [
    "af",
    "bg",
    "ca",
    "cs",
    "cy",
    "da",
    "de",
    "de-DE",
    "el",
    "en-AU",
    "en-CA",
    "en-GB",
    "en-US",
    "es",
    "es-419",
    "es-AR",
    "es-ES",
    "es-MX",
    "es-US",
    "et",
    "fa",
    "fo",
    "fr",
    "fr-FR",
    "he",
    "hi",
    "hr",
    "hu",
    "hy",
    "id",
    "it",
    "it-IT",
    "ko",
    "lt",
    "lv",
    "nb",
    "nl",
    "pl",
    "pt",
    "pt-BR",
    "pt-PT",
    "ro",
    "ru",
    "sh",
    "sk",
    "sl",
    "sq",
    "sr",
    "sv",
    "ta",
    "tg",
    "tr",
    "uk",
    "vi",
  ];
  permissionHandler: PermissionHandler = null;
  permissionCheckHandler: PermissionCheckHandler = null;
  readonly cleared: Electron.ClearStorageDataOptions[] = [];
  /** Host and certificate pairs whose fault the user accepted; the session does not ask again. */
  readonly allowedCertificates = new Set<string>();
  readonly proxy: ProxyState = { mode: "direct" };

  constructor(readonly partition: string) {
    super();
  }

  /** The languages, when given, go out as every request's Accept-Language. */
  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this.userAgent = userAgent;
    if (acceptLanguages !== undefined) this.acceptLanguages = acceptLanguages;
  }

  acceptLanguages: string | undefined;

  getUserAgent(): string {
    return this.userAgent;
  }

  /** One code the platform has no dictionary for refuses the whole list, as Electron does. */
  setSpellCheckerLanguages(languages: string[]): void {
    for (const code of languages) {
      if (!this.availableSpellCheckerLanguages.includes(code)) {
        throw new Error(`Invalid language code provided: "${code}" is not a valid language code`);
      }
    }
    this.spellLanguages = [...languages];
  }

  getSpellCheckerLanguages(): string[] {
    return [...this.spellLanguages];
  }

  setSpellCheckerEnabled(enable: boolean): void {
    this.spellEnabled = enable;
  }

  isSpellCheckerEnabled(): boolean {
    return this.spellEnabled;
  }

  /** The words the user added to the spell checker's own dictionary. */
  readonly dictionary = new Set<string>();

  addWordToSpellCheckerDictionary(word: string): boolean {
    this.dictionary.add(word);
    journal.write("word added to dictionary", word);
    return true;
  }

  removeWordFromSpellCheckerDictionary(word: string): boolean {
    return this.dictionary.delete(word);
  }

  async listWordsInSpellCheckerDictionary(): Promise<string[]> {
    return [...this.dictionary];
  }

  setPermissionRequestHandler(handler: PermissionHandler): void {
    this.permissionHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.permissionCheckHandler = handler;
  }

  /**
   * Driver: a page of this session checks whether it holds a permission (navigator.permissions.query, the
   * Notification.permission getter...). As in Electron, every check is granted while no handler is set.
   */
  checkPermission(
    webContents: Electron.WebContents | null,
    permission: string,
    requestingOrigin: string,
    details: Partial<Electron.PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    if (!this.permissionCheckHandler) return true;
    return this.permissionCheckHandler(webContents, permission as never, requestingOrigin, {
      isMainFrame: true,
      requestingUrl: requestingOrigin,
      ...details,
    } as Electron.PermissionCheckHandlerHandlerDetails);
  }

  /**
   * Driver: a page of this session asks for a permission; resolves with the answer. As in Electron, every
   * request is granted while no handler is set.
   */
  requestPermission(
    webContents: Electron.WebContents | null,
    permission: string,
    requestingUrl: string,
    isMainFrame = true,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.permissionHandler) return resolve(true);
      this.permissionHandler(webContents as Electron.WebContents, permission as never, resolve, {
        requestingUrl,
        isMainFrame,
      } as Electron.PermissionRequest);
    });
  }

  async clearStorageData(options?: Electron.ClearStorageDataOptions): Promise<void> {
    this.cleared.push(options ?? {});
    journal.write("session storage cleared", JSON.stringify(options?.storages ?? "all"));
  }

  readonly httpCache = new HttpCache();

  async clearCache(): Promise<void> {
    this.httpCache.clear();
    this.cleared.push({ storages: ["cache" as never] });
  }

  async setProxy(config: Electron.ProxyConfig): Promise<void> {
    const state = normaliseProxyConfig(config);
    if (!state) throw new Error(`Invalid mode: ${String(config.mode)}`);
    Object.assign(this.proxy, { rules: undefined, pacScript: undefined, bypass: undefined }, state);
    journal.write("proxy set", JSON.stringify(config));
  }

  readonly connections = new ConnectionPool();

  async closeAllConnections(): Promise<void> {
    this.connections.closeAll();
    journal.write("connections closed", this.partition || "default session");
  }

  resolveProxy(url: string): Promise<string> {
    return resolveProxyFor(this.proxy, url);
  }

  fetch(
    input: string | GlobalRequest,
    init?: RequestInit & { bypassCustomProtocolHandlers?: boolean },
  ): Promise<GlobalResponse> {
    return sessionFetch(this, input, init);
  }

  downloadURL(url: string): void {
    startDownload(this, url, null);
  }
}

/**
 * The state a configuration sets, or undefined for a mode Electron does not know. A mode given wins over
 * the other fields; without one, a PAC address makes it pac_script and anything else fixed_servers.
 */
function normaliseProxyConfig(config: Electron.ProxyConfig): ProxyState | undefined {
  const mode = config.mode ?? (config.pacScript ? "pac_script" : "fixed_servers");
  switch (mode) {
    case "pac_script":
      return { mode, pacScript: config.pacScript, bypass: config.proxyBypassRules };
    case "fixed_servers":
      return { mode, rules: config.proxyRules, bypass: config.proxyBypassRules };
    case "direct":
    case "auto_detect":
    case "system":
      return { mode };
    default:
      return undefined;
  }
}

const partitions = new Map<string, StandInSession>();

/**
 * The session of a partition, made on first use. The stand-in's own web contents take theirs here: a web
 * contents exists only once the app is ready, except one a test builds directly.
 */
export function partitionSession(partition: string): StandInSession {
  let found = partitions.get(partition);
  if (!found) {
    found = new StandInSession(partition);
    partitions.set(partition, found);
    app.emit("session-created", found);
  }
  return found;
}

export const session = {
  /** Like every session of Electron's, available only once the app is ready. */
  get defaultSession(): StandInSession {
    return session.fromPartition("");
  },
  fromPartition(partition: string): StandInSession {
    if (!app.isReady()) throw new TypeError("Session can only be received when app is ready");
    return partitionSession(partition);
  },
  resetForTest(): void {
    for (const one of partitions.values()) one.connections.closeAll();
    partitions.clear();
  },
};
