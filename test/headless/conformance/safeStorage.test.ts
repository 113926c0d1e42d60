/** The stand-in's safeStorage against Electron's own expectations of it. */
import { afterEach, describe, expect, it } from "vitest";
import { safeStorage } from "electron";
import { resetStandIn, safeStorageState } from "../../../headless/control";

afterEach(() => resetStandIn());

describe("safeStorage", () => {
  it.each([
    ["plain text", "plaintext"],
    ["UTF-16 characters", "€ - utf symbol"],
  ])("encrypts %s into a buffer that decrypts to the same text", (_name, text) => {
    const encrypted = safeStorage.encryptString(text);
    expect(Buffer.isBuffer(encrypted)).toBe(true);
    // A round trip alone would also pass for a store that merely wraps or prefixes its input. The
    // text's own bytes must therefore appear nowhere in the encrypted buffer.
    expect(encrypted.includes(Buffer.from(text))).toBe(false);
    expect(safeStorage.decryptString(encrypted)).toBe(text);
  });

  it.each([
    ["unencrypted input", Buffer.from("I am unencoded!", "utf-8")],
    ["input that is not a buffer", {} as Buffer],
  ])("throws for %s", (_name, input) => {
    // The call sits in an arrow function so that expect can catch what it throws. The second row's
    // cast only gets past the type checker: at run time decryptString receives a bare object.
    expect(() => safeStorage.decryptString(input)).toThrow(Error);
  });

  it("on Linux without a keyring offers no encryption, on the basic_text backend", () => {
    // Set on the shared state object, while the expectations below read its effect through the
    // public calls.
    safeStorageState.available = false;
    expect(safeStorage.isEncryptionAvailable()).toBe(false);
    expect(safeStorage.getSelectedStorageBackend()).toBe("basic_text");
    expect(() => safeStorage.encryptString("plaintext")).toThrow(/Encryption is not available/);
  });
});
