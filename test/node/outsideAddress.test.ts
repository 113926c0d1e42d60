/*
 * Checks how openBrowser hands an address to the desktop. Web and mailto addresses go straight to
 * the default application, while custom-app ones go through a small HTML page in a new folder
 * under the temp directory. What reached the desktop is read from shellRecord, whose error lists
 * also make an open fail. A timer removes the page, so tests that watch the removal switch to fake
 * timers before they call openBrowser.
 */
import fs from "node:fs";
import path from "node:path";
import { Window } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shellRecord } from "../../headless/control";
import { openBrowser } from "../../src/main/webContents/openOutsideFromMain";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";

let folders: CommonFolders;
let temp: string;

beforeEach(() => {
  folders = setUpCommonFolders();
  temp = path.join(folders.root, "tmp");
  // The directory has to exist before openBrowser runs, since the redirect folders are created
  // inside it; the last test removes it again to make the write fail.
  fs.mkdirSync(temp, { recursive: true });
});

afterEach(() => {
  vi.useRealTimers();
  folders.cleanup();
});

function redirectFolders(): string[] {
  return fs.readdirSync(temp).filter((name) => name.startsWith("Parlune-redirect-"));
}

function parse(markup: string): Document {
  const window = new Window();
  return new window.DOMParser().parseFromString(markup, "text/html") as unknown as Document;
}

describe("addresses the desktop opens directly", () => {
  it.each(["https://example.org/page?q=1", "http://127.0.0.1:9/x", "mailto:someone@example.org?subject=Hi"])(
    "%s goes to the default application without a redirect page",
    async (address) => {
      await openBrowser(new URL(address));
      expect(shellRecord.openedExternal).toEqual([new URL(address).href]);
      expect(shellRecord.openedPaths).toEqual([]);
      expect(redirectFolders()).toEqual([]);
    },
  );

  it("completes quietly when the desktop refuses the address", async () => {
    shellRecord.openExternalErrors.push("no handler");
    await expect(openBrowser(new URL("https://example.org/"))).resolves.toBeUndefined();
  });
});

describe("addresses of other schemes", () => {
  it("open a redirect page that links to the address and is gone 15 seconds later", async () => {
    vi.useFakeTimers();
    const address = "custom-app://meeting/42?pwd=abc";
    await openBrowser(new URL(address));

    expect(shellRecord.openedExternal).toEqual([]);
    const [file] = shellRecord.openedPaths;
    expect(path.basename(file!)).toBe("redirect.html");
    // The path has the form temp/Parlune-redirect-…/redirect.html, so two steps up must lead back
    // to temp.
    expect(path.dirname(path.dirname(file!))).toBe(temp);
    expect(path.basename(path.dirname(file!))).toMatch(/^Parlune-redirect-/);

    const doc = parse(fs.readFileSync(file!, "utf8"));
    expect(doc.title).toBe("Redirecting");
    expect(doc.querySelector('meta[http-equiv="Refresh"]')?.getAttribute("content")).toBe(
      `0; url=${address}`,
    );
    const paragraph = doc.querySelector("body > p");
    expect(paragraph?.textContent).toBe(`Opening ${address}…`);
    expect(paragraph?.querySelector("a")?.getAttribute("href")).toBe(address);

    // 14,999 ms and then 1 ms more hit the 15,000 ms limit from both sides: the page is still
    // there just before it and gone exactly at it.
    vi.advanceTimersByTime(14_999);
    expect(fs.existsSync(file!)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(redirectFolders()).toEqual([]);
  });

  it("gives every address its own folder", async () => {
    await openBrowser(new URL("custom-app://a"));
    await openBrowser(new URL("custom-app://b"));
    expect(new Set(shellRecord.openedPaths.map((p) => path.dirname(p))).size).toBe(2);
  });

  it("escapes quotes and angle brackets of the address wherever it appears", async () => {
    // Without slashes after the scheme, URL keeps the rest as an opaque path and leaves quotes and
    // angle brackets unencoded, so the escaping has to happen when the page is built.
    const address = `custom-app:"><script>alert('x')</script>&`;
    await openBrowser(new URL(address));
    const markup = fs.readFileSync(shellRecord.openedPaths[0]!, "utf8");

    expect(markup).not.toContain("<script>");
    expect(markup).toContain("&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;");
    const doc = parse(markup);
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    // Parsing undoes the escapes, so an exact match also rules out an address that was escaped
    // twice.
    expect(doc.querySelector("p a")?.getAttribute("href")).toBe(new URL(address).href);
    expect(doc.querySelector("p a")?.textContent).toBe(new URL(address).href);
  });

  it("still removes the page when the desktop cannot open it", async () => {
    vi.useFakeTimers();
    shellRecord.openPathErrors.push("No application knows this file type");
    await expect(openBrowser(new URL("custom-app://x"))).resolves.toBeUndefined();
    // The folder outlives the failed open and goes only when the timer fires, so the removal does
    // not depend on the open succeeding.
    expect(redirectFolders()).toHaveLength(1);
    vi.advanceTimersByTime(15_000);
    expect(redirectFolders()).toEqual([]);
  });

  it("completes without opening anything when the page cannot be written", async () => {
    fs.rmSync(temp, { recursive: true });
    await expect(openBrowser(new URL("custom-app://x"))).resolves.toBeUndefined();
    expect(shellRecord.openedPaths).toEqual([]);
  });
});
