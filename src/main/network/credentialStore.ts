/**
 * Credentials for proxies and servers that asked for them: kept in memory for the session and, when the
 * user chose "Remember on this computer", in `credentials.json` in the data folder, each entry encrypted
 * with the operating system's key through `safeStorage` (never in the clear). Where the system offers no
 * such key, nothing is remembered.
 */
import fs from "node:fs";
import path from "node:path";
import { safeStorage } from "electron";
import * as z from "zod";
import type { RememberedSignIn, SignInAvailability, SignInTarget } from "../../common/ipcMap";
import { t } from "../../node/translation";
import { replaceFile } from "../../node/documentFile";
import { dataFolder } from "../../node/platformFolders";

export interface Credentials {
  username: string;
  password: string;
}

/** One key per asker: proxy or server, its host and port, and the realm it named. */
export function signInKey(target: SignInTarget): string {
  return `${target.isProxy ? "proxy" : "server"} ${target.host}:${target.port} ${target.realm}`;
}

const storedEntry = z.object({
  isProxy: z.boolean(),
  host: z.string(),
  port: z.number().int(),
  realm: z.string(),
  /** base64 of safeStorage's encryption of {"username","password"}. */
  secret: z.string(),
});
const storedFile = z.object({ entries: z.record(z.string(), storedEntry) });
type StoredFile = z.infer<typeof storedFile>;

const secretSchema = z.object({ username: z.string(), password: z.string() });

const inMemory = new Map<string, Credentials>();

function storeFile(): string {
  return path.join(dataFolder(), "credentials.json");
}

function readStore(): StoredFile {
  try {
    return storedFile.parse(JSON.parse(fs.readFileSync(storeFile(), "utf8")));
  } catch (error) {
    // No file yet, or one the client cannot read: nothing is remembered, and the next write replaces it.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT")
      console.error("Could not read the remembered sign-ins:", error);
    return { entries: {} };
  }
}

function writeStore(store: StoredFile): void {
  const file = storeFile();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Owner only, as the other files that hold what the user typed.
  replaceFile(file, `${JSON.stringify(store, null, 2)}\n`, {
    dev: 0,
    ino: 0,
    size: 0,
    mtimeMs: 0,
    mode: 0o600,
  });
}

/** Whether "Remember on this computer" can be offered, and why not where it cannot. */
export function rememberAvailability(): SignInAvailability {
  if (
    safeStorage.isEncryptionAvailable() &&
    (process.platform !== "linux" || safeStorage.getSelectedStorageBackend() !== "basic_text")
  )
    return { available: true };
  return {
    available: false,
    reason: t("This computer offers no keyring to protect a stored password, so it cannot be remembered."),
  };
}

/** The credentials to try first: the session's own, then a remembered entry. */
export function knownCredentials(target: SignInTarget): Credentials | undefined {
  const key = signInKey(target);
  const held = inMemory.get(key);
  if (held) return held;
  const stored = readStore().entries[key];
  if (!stored || !rememberAvailability().available) return undefined;
  try {
    const credentials = secretSchema.parse(
      JSON.parse(safeStorage.decryptString(Buffer.from(stored.secret, "base64"))),
    );
    inMemory.set(key, credentials);
    return credentials;
  } catch (error) {
    // Encrypted with another key (another user, a new keyring): of no use, so the user is asked.
    console.error("Could not read a remembered sign-in:", error);
    return undefined;
  }
}

/** Keeps credentials for the session and, if asked and possible, remembers them encrypted. */
export function keepCredentials(target: SignInTarget, credentials: Credentials, remember: boolean): void {
  const key = signInKey(target);
  inMemory.set(key, credentials);
  if (!remember || !rememberAvailability().available) return;
  const store = readStore();
  const secret = safeStorage.encryptString(JSON.stringify(credentials)).toString("base64");
  store.entries[key] = {
    isProxy: target.isProxy,
    host: target.host,
    port: target.port,
    realm: target.realm,
    secret,
  };
  writeStore(store);
}

/** Credentials that were refused are not tried again in this session. */
export function dropSessionCredentials(target: SignInTarget): void {
  inMemory.delete(signInKey(target));
}

export function rememberedSignIns(): RememberedSignIn[] {
  return Object.entries(readStore().entries).map(([id, entry]) => ({
    id,
    isProxy: entry.isProxy,
    host: entry.host,
    port: entry.port,
    realm: entry.realm,
  }));
}

/** Forgets a remembered entry, on disk and for this session. */
export function forgetSignIn(id: string): void {
  inMemory.delete(id);
  const store = readStore();
  if (!(id in store.entries)) return;
  delete store.entries[id];
  writeStore(store);
}

export function resetCredentialsForTest(): void {
  inMemory.clear();
}
