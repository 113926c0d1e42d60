/**
 * The content security policy of every built-in page: strict in what it says, and the page still works
 * under it in a real Chromium (no violation while its own markup, styles, fonts and pictures load).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchPersistentChromium } from "../../headless/browser/chromium";
import { redirectPage } from "../../src/node/redirectPage";
import { pageLayout } from "../../src/renderer/serverManager/layout";
import { paneHtml } from "../../src/renderer/webView/viewElement";

/**
 * The pages are read from the build output, so the renderer has to be built before these tests
 * run, and a stale build is what gets tested.
 */
const dist = path.join(__dirname, "..", "..", "dist", "renderer");
/**
 * Made as the module loads, because both groups of tests read the redirect page from it. The
 * second group removes it when it ends, so a group that needs this file cannot come after that
 * one.
 */
const temp = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-policies-"));
const redirectFile = path.join(temp, "redirect.html");
fs.writeFileSync(redirectFile, redirectPage(new URL("about:blank")).html);

/**
 * Each page, and the markup its own script would put into it (the main page builds its layout); none for
 * the redirect page, which moves on to its address (here about:blank) as soon as it is read.
 */
const pages: [string, string, (() => string) | undefined][] = [
  [
    "the main page, with its About and settings pages",
    path.join(dist, "index.html"),
    () =>
      pageLayout(true).html +
      paneHtml({ tabIndex: 0, url: "http://127.0.0.1:9/", preload: "file:///preload.js" }).html +
      fs.readFileSync(path.join(dist, "pages", "about", "about.html"), "utf8") +
      fs.readFileSync(path.join(dist, "pages", "settings", "preference.html"), "utf8"),
  ],
  ["the connection-error page", path.join(dist, "network", "network.html"), () => ""],
  ["the redirect page", redirectFile, undefined],
];

/**
 * Turns the policy in a page's meta tag into directive names with their values: "default-src
 * 'none'; img-src 'self' data:" gives default-src with one value and img-src with two. A page
 * without a policy throws, so it cannot pass as one with nothing to object to.
 */
function policyOf(file: string): Map<string, string[]> {
  const markup = fs.readFileSync(file, "utf8");
  const match = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(markup);
  if (!match) throw new Error(`${file} carries no policy`);
  // The ampersand is restored last: done first, a text such as "&amp;quot;" would become "&quot;"
  // and then wrongly a quotation mark.
  const content = match[1]!
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
  // A trailing semicolon leaves an empty part, which splits into a single empty word; the filter
  // drops it before it could become a directive without a name.
  return new Map(
    content
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe("what each policy says", () => {
  it.each(pages)("%s runs no inline or injected script and names no way out", (_name, file) => {
    const policy = policyOf(file);
    // Browsers fall back to default-src when script-src is absent, and so does this. With neither,
    // the list is empty and the length check fails, since scripts would then be unrestricted.
    const scripts = policy.get("script-src") ?? policy.get("default-src") ?? [];
    expect(scripts.length).toBeGreaterThan(0);
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", "data:", "*", "http:", "https:"])
      expect(scripts).not.toContain(loose);
    // The base-uri and form-action directives have no fallback to default-src, so leaving them out
    // would mean no limit at all. A missing directive reads as undefined and fails here.
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
    expect(policy.get("img-src") ?? []).not.toContain("file:");
    expect(policy.get("style-src") ?? []).not.toContain("'unsafe-inline'");
  });
});

describe("each page under its policy in Chromium", () => {
  let context: BrowserContext;
  let profile: string;

  beforeAll(async () => {
    profile = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-chromium-"));
    context = await launchPersistentChromium(profile);
  });
  afterAll(async () => {
    // The context is still unset if the launch failed, and the folders have to go even then. The
    // browser closes first because it keeps its files in the profile folder.
    await context?.close();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(temp, { recursive: true, force: true });
  });

  it.each(pages)("%s loads without a violation", async (_name, file, markup) => {
    const page = await context.newPage();
    const violations: string[] = [];
    // Attached before the page is opened, since violations during loading are reported while goto
    // is still running.
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // An init script runs in each new document before the page's own scripts, so the listener is
    // in place for the first violation. It writes to the console with the words the pattern above
    // looks for, and both kinds of report end up in one list.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await page.goto(pathToFileURL(file).href);
    if (markup) {
      // The markup is built in Node and handed over as a string. Script elements inserted this way
      // do not run, so what gets tested is the markup with its styles, fonts and pictures. Waiting
      // for the fonts gives a blocked one time to be reported.
      await page.evaluate((html) => document.body.insertAdjacentHTML("beforeend", html), markup());
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
    } else {
      await page.waitForURL("about:blank");
    }
    await page.waitForLoadState("load");
    expect(violations).toEqual([]);
    await page.close();
  });

  it("reports a violation when a page tries an inline script, so the check above can fail", async () => {
    const page = await context.newPage();
    const violations: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto(pathToFileURL(path.join(dist, "index.html")).href);
    await page.evaluate(() => {
      // An inline script made through the DOM would normally run as soon as it is appended, so
      // only the policy can stop it.
      const script = document.createElement("script");
      script.textContent = "window.ran = true";
      document.body.append(script);
    });
    // The console message travels from the browser process, so it may arrive after evaluate has
    // returned. The undefined flag then shows that the script was really blocked and not merely
    // reported.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    await page.close();
  });
});
