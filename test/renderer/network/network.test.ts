// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { wireConnectionErrorPage } from "../../../src/bridge/connectionErrorPage";
import type { IpcClient } from "../../../src/common/ipcClient";
import type { PageWindow } from "../../../src/bridge/pageWindow";
import { networkPageAddress, pageFolder } from "../../../src/renderer/pageResources";
import { connectionErrorPageAddress } from "../../../src/common/connectionErrorPage";

/**
 * The address as the client builds it. The first test checks that it equals the file URL of the
 * path below, so the two cannot drift apart unnoticed.
 */
const address = networkPageAddress();
const file = path.join(pageFolder, "network", "network.html");

/** The page as the view's document, and the window the bridge sees, whose load event a test fires. */
function loadPage(href: string) {
  // The style sheets are the real view's business; the document here only needs the markup.
  document.documentElement.innerHTML = fs
    .readFileSync(file, "utf8")
    .replace(/^<!doctype html>/i, "")
    .replace(/<link[^>]*>/g, "");
  // Load listeners are collected here instead of going to a real window, so the load can be fired
  // once the wiring is complete. The window is a plain object because its href has to vary while
  // the document stays the same; the origin "null" is how a browser writes the origin of a file
  // page.
  const loads: (() => void)[] = [];
  const win = {
    location: { href, origin: "null" },
    document,
    // A listener of another type is dropped, as the comparison gives false before the push.
    addEventListener: (type: string, listener: () => void) => type === "load" && loads.push(listener),
    removeEventListener: () => undefined,
  } as unknown as PageWindow;
  // The caller gets this same array, so messages from clicks made after loadPage has returned
  // still show up in it.
  const forwarded: unknown[][] = [];
  const ipc = { forwardToMainPage: (...args: unknown[]) => forwarded.push(args) } as unknown as IpcClient;
  wireConnectionErrorPage(win, ipc);
  for (const load of loads) load();
  return forwarded;
}

describe("the connection-error page", () => {
  it("is one of the page's files, with its picture beside it and no script of its own", () => {
    expect(address).toBe(pathToFileURL(file).href);
    loadPage(address);
    expect(document.title).toBe("Parlune - Network Troubleshooting");
    // Its heading and the rest inside one main landmark, for those who move by landmarks and headings.
    expect(document.querySelector("main > h1#title")?.textContent).toBe(
      "We can't connect to this organization",
    );
    expect(document.querySelectorAll("main")).toHaveLength(1);
    expect(document.querySelector("main #buttons")).not.toBeNull();
    expect([...document.querySelectorAll("#description li")].map((li) => li.textContent)).toEqual([
      "You're not online or your proxy is misconfigured.",
      "There is no Parlune organization hosted at this URL.",
      "This Parlune organization is temporarily unavailable.",
      "This Parlune organization has been moved or deleted.",
    ]);
    // The empty fallback makes a missing picture fail at the comparison below instead of as a type
    // error in path.join.
    const picture = document.querySelector("#picture")?.getAttribute("src") ?? "";
    expect(picture).toBe("img/Parlune_network.png");
    expect(fs.existsSync(path.join(path.dirname(file), picture))).toBe(true);
    // With no script in the markup and a policy that starts from 'none', the buttons depend on the
    // bridge for what they do.
    expect(document.querySelectorAll("script")).toHaveLength(0);
    expect(
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
    ).toMatch(/default-src 'none'/);
  });

  it("has its two buttons wired by the bridge to reload the views and to open Settings", () => {
    const forwarded = loadPage(address);
    (document.getElementById("reconnect") as HTMLElement).click();
    (document.getElementById("settings") as HTMLElement).click();
    // Each message is a channel name without arguments, and the comparison also fixes the order of
    // the clicks: reconnect first, then settings.
    expect(forwarded).toEqual([["reload-viewer"], ["open-settings"]]);
  });

  it("shows what failed, and a sentence explaining it only when the address carries one", () => {
    const failure = { address: "https://chat.example/", error: "ERR_BAD_SSL_CLIENT_AUTH_CERT" };
    const explanation = "The server asked for a client certificate.";
    // The same failure is loaded twice, with and without the explanation. Each load replaces the
    // whole markup, so nothing from the first can satisfy the checks on the second, and elements
    // must be looked up again.
    loadPage(connectionErrorPageAddress(address, { ...failure, explanation }, false));
    expect(document.getElementById("failure")?.textContent).toBe(
      "https://chat.example/: ERR_BAD_SSL_CLIENT_AUTH_CERT",
    );
    // Both are checked because the right text in a hidden element would still not be seen.
    expect([
      document.getElementById("explanation")?.hidden,
      document.getElementById("explanation")?.textContent,
    ]).toEqual([false, explanation]);
    loadPage(connectionErrorPageAddress(address, failure, false));
    expect(document.getElementById("explanation")?.hidden).toBe(true);
  });

  it("is recognised only at its own file address", () => {
    // The markup is the same as before and only the href differs, so an empty list shows that the
    // address alone decides whether the buttons are wired.
    const forwarded = loadPage("https://chat.example/network.html");
    (document.getElementById("reconnect") as HTMLElement).click();
    expect(forwarded).toEqual([]);
  });
});
