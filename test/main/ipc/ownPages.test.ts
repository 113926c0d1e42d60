/*
 * Checks which addresses isMainPageAddress takes for the client's own page, building the variants
 * from the path the same module reports.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { isMainPageAddress } from "../../../src/main/ipc/ownPages";
import { mainPageAddress } from "../../../src/main/ipc/ownPages";

const page = pathToFileURL(mainPageAddress()).href;
const folder = path.dirname(mainPageAddress());

describe("the client's own main page", () => {
  it.each([
    [page, true],
    [`${page}?tab=2`, true],
    [`${page}#settings`, true],
    [page.replace("/index.html", "/./index.html"), true],
    [pathToFileURL(path.join(folder, "..", "renderer", "index.html")).href, true],
    [page.replace("index.html", "index.html.evil"), false],
    [page.replace("index.html", "network/network.html"), false],
    [page.replace("/index.html", "%2Findex.html"), false],
    [page.replace("file://", "file://evil.example"), false],
    ["file:///tmp/index.html", false],
    [page.replace("file:", "https:"), false],
    ["javascript:location='" + page + "'", false],
    ["", false],
    ["not an address", false],
  ])("%s is it: %s", (address, mine) => {
    expect(isMainPageAddress(address)).toBe(mine);
  });
});
