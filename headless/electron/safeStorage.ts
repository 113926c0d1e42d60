/**
 * Electron's `safeStorage`: strings encrypted with a key that the operating system keeps for the user (the
 * keychain, DPAPI, the Secret Service). Here the "system" key lives in this process and outlives a reset,
 * as the keyring outlives a restart of the client; a test can make encryption unavailable, as on a Linux
 * desktop without a keyring, where the backend is "basic_text" and Electron refuses nothing but protects
 * nothing either.
 */
import crypto from "node:crypto";

type SafeStorageSubset = Pick<
  Electron.SafeStorage,
  "isEncryptionAvailable" | "encryptString" | "decryptString" | "getSelectedStorageBackend"
>;

const systemKey = crypto.randomBytes(32);
const PREFIX = Buffer.from("v10");

export const safeStorageState = {
  available: true,
  /** What getSelectedStorageBackend answers on Linux while encryption is available. */
  backend: "gnome_libsecret" as ReturnType<Electron.SafeStorage["getSelectedStorageBackend"]>,
  reset(): void {
    this.available = true;
    this.backend = "gnome_libsecret";
  },
};

export const safeStorage: SafeStorageSubset = {
  isEncryptionAvailable: () => safeStorageState.available,
  getSelectedStorageBackend: () => (safeStorageState.available ? safeStorageState.backend : "basic_text"),
  encryptString(plainText: string): Buffer {
    if (typeof plainText !== "string") throw new TypeError("plainText must be a string");
    if (!safeStorageState.available)
      throw new Error(
        "Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.",
      );
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv("aes-256-gcm", systemKey, iv);
    const body = Buffer.concat([cipher.update(plainText, "utf8"), cipher.final()]);
    return Buffer.concat([PREFIX, iv, cipher.getAuthTag(), body]);
  },
  decryptString(encrypted: Buffer): string {
    if (!Buffer.isBuffer(encrypted))
      throw new TypeError("Expected the first argument of decryptString() to be a buffer");
    if (!safeStorageState.available)
      throw new Error(
        "Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.",
      );
    try {
      if (!encrypted.subarray(0, 3).equals(PREFIX)) throw new Error("not ours");
      const iv = encrypted.subarray(3, 15);
      const tag = encrypted.subarray(15, 31);
      const decipher = crypto.createDecipheriv("aes-256-gcm", systemKey, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(encrypted.subarray(31)), decipher.final()]).toString("utf8");
    } catch {
      throw new Error("Error while decrypting the ciphertext provided to safeStorage.decryptString.");
    }
  },
};
