/*
 * Follows an organization's address from the text a user types to the saved record: the text is
 * normalised, the server there is asked, and its answer is turned into a record that is stored
 * with a cached icon. A local server plays the organization, and tests change its form or its icon
 * address to get bad answers. Client and server are started anew for each test, so files, logs and
 * those changes do not carry over.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { session } from "../../../headless/control";
import { invalidOrvaneServerError } from "../../../src/common/invalidServerMessage";
import type { ServerConfig } from "../../../src/common/serverConfig";
import { defaultIconDataUrl } from "../../../src/renderer/organizations/defaultIcon";
import { getSavedDomain, updateDomain } from "../../../src/renderer/organizations/domainUtil";
import { formatUrl } from "../../../src/renderer/organizations/serverAddress";
import { checkDomain, getUnsupportedMessage } from "../../../src/renderer/organizations/serverCheck";
import { iconAsUrl } from "../../../src/renderer/organizations/serverIcon";
import { updateSavedServer } from "../../../src/renderer/organizations/serverRefresh";
import { startOrgServer, type OrgServer } from "../../servers/orgServer";
import type { Client } from "../../helpers/organizationsHarness";
import { closedPort } from "../../helpers/localSite";
import { startPage } from "../../helpers/startPage";

let client: Client;
let server: OrgServer;

/** Send every request of the organization session to a proxy that is down, so no address leaves the machine. */
async function routeToDeadProxy(): Promise<void> {
  // Chromium normally sends loopback addresses past a proxy. The rule "<-loopback>" takes that
  // exception away; without it, requests to the local test server would still succeed.
  await session
    .fromPartition("persist:webviewsession")
    .setProxy({ proxyRules: `127.0.0.1:${await closedPort()}`, proxyBypassRules: "<-loopback>" });
}

beforeEach(async () => {
  client = await startPage({ scope: "organizations" });
  server = await startOrgServer();
});

afterEach(async () => {
  await server.close();
  client.cleanUp();
});

describe("formatUrl", () => {
  // The text is only given a prefix, not parsed or trimmed. A lower-case scheme is left alone,
  // localhost with a port gets http, and the rest gets https, even when that yields a doubled
  // scheme or a space before the host.
  it.each([
    ["http://chat.acme.example", "http://chat.acme.example"],
    ["https://chat.acme.example/path/", "https://chat.acme.example/path/"],
    ["localhost:9991", "http://localhost:9991"],
    ["localhost", "https://localhost"],
    ["HTTPS://chat.acme.example", "https://HTTPS://chat.acme.example"],
    ["chat.acme.example", "https://chat.acme.example"],
    [" chat.acme.example ", "https:// chat.acme.example "],
    ["", "https://"],
  ])("%j becomes %j", (typed, expected) => {
    expect(formatUrl(typed)).toBe(expected);
  });
});

describe("checkDomain", () => {
  it("asks the server at the normalised address and returns its record", async () => {
    // The alias comes from the server's answer, as the typed address holds no such name.
    expect(await checkDomain(server.origin)).toMatchObject({ url: server.origin, alias: "Acme Works" });
  });

  it("refuses an address the client already shows, unless silent", async () => {
    await expect(checkDomain("chat.parlune.example/")).rejects.toThrow(/^This server has been added\.$/);
    // A silent check skips the duplicate test and goes on to ask the server, so the dead proxy has
    // to be in place before the second call.
    await routeToDeadProxy();
    await expect(checkDomain("chat.parlune.example/", true)).rejects.toThrow(
      invalidOrvaneServerError("https://chat.parlune.example/"),
    );
  });

  // The addresses are functions because the server does not exist yet when this table is built.
  // The not-JSON case must reach the server and so goes without the dead proxy; its comma
  // expression changes the server's form and then yields the address.
  it.each([
    [
      "a scheme in capitals",
      () => `HTTPS://${server.origin.replace("http://", "")}`,
      (typed: string) => `https://${typed}`,
      true,
    ],
    ["an empty address", () => "", () => "https://", true],
    [
      "an answer that is not JSON",
      () => ((server.form = "not-json"), server.origin),
      (typed: string) => typed,
      false,
    ],
    ["a proxy that is down", () => server.origin, (typed: string) => typed, true],
  ])(
    "fails with the invalid-server message for the normalised address on %s",
    async (_name, typed, normalised, deadProxy) => {
      if (deadProxy) await routeToDeadProxy();
      const address = typed();
      await expect(checkDomain(address)).rejects.toThrow(invalidOrvaneServerError(normalised(address)));
    },
  );
});

describe("getUnsupportedMessage", () => {
  // The port and the path are there to show that the message names the host alone.
  const record = (orvaneFeatureLevel: number): ServerConfig => ({
    url: "https://chat.acme.example:8443/path",
    alias: "Acme",
    icon: "",
    orvaneVersion: "2.1.0",
    orvaneFeatureLevel,
  });

  it("warns about a feature level below 0, naming the host and the version", () => {
    expect(getUnsupportedMessage(record(-1))).toBe(
      "chat.acme.example runs an outdated Parlune Server version 2.1.0. It may not fully work in this app.",
    );
  });

  // Level 0 is the border, and also the default for a record without a level, so a server of
  // unknown level brings no warning.
  it.each([0, 1, 120])("says nothing for feature level %i", (level) => {
    expect(getUnsupportedMessage(record(level))).toBeUndefined();
  });
});

describe("iconAsUrl", () => {
  it("shows a cached icon as a data URL of its bytes", () => {
    const file = path.join(client.dir, "cached.png");
    fs.writeFileSync(file, Buffer.from([0, 1, 2, 250]));
    // The bytes 0, 1, 2 encode to AAEC, and the single byte 250 to +g with two padding signs. The
    // type is the general one, whatever the file's ending says.
    expect(iconAsUrl(file)).toBe("data:application/octet-stream;base64,AAEC+g==");
  });

  it.each([
    ["the default-icon sentinel", "../renderer/img/icon.png"],
    ["a cache file that is gone", "/nowhere/123.png"],
    ["a web address that was never cached", "https://chat.acme.example/static/icon.png"],
  ])("shows the built-in default icon for %s", (_name, iconPath) => {
    // None of these paths leads to a readable cache file, and even the web address is not handed
    // on for the page to load.
    expect(iconAsUrl(iconPath)).toBe(defaultIconDataUrl);
  });

  it("has the 48 by 48 PNG resource as its built-in default icon", () => {
    const png = fs.readFileSync(path.join(__dirname, "..", "..", "..", "resources", "icon-default.png"));
    expect(defaultIconDataUrl).toBe(`data:image/png;base64,${png.toString("base64")}`);
    // In a PNG, bytes 1 to 3 spell the format's name, and the width and height are big-endian
    // numbers at offsets 16 and 20.
    expect([png.subarray(1, 4).toString("ascii"), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      "PNG",
      48,
      48,
    ]);
  });
});

describe("updateSavedServer", () => {
  // A function, so each use gets its own object; comparing a result with a second call cannot be
  // fooled by a change to the first.
  const builtIn = (): ServerConfig => ({
    url: "https://chat.parlune.example/",
    alias: "Chat",
    icon: "../renderer/img/icon.png",
    orvaneVersion: "unknown",
    orvaneFeatureLevel: 0,
  });
  const domainFile = (): string => path.join(client.dataFolder, "config", "domain.json");

  it("stores what the server says, with its icon cached", async () => {
    const fresh = await updateSavedServer(server.origin, 0, builtIn());
    expect(fresh.icon).toMatch(new RegExp(`${path.join(client.dataFolder, "server-icons")}/\\d+\\.png$`));
    expect(getSavedDomain(0)).toEqual(fresh);
    expect(fresh).toMatchObject({ url: server.origin, alias: "Acme Works", orvaneVersion: "9.1" });
  });

  it("keeps the previous record, reported and unwritten, when the server is not valid", async () => {
    // The server still answers, but with a version that does not pass validation.
    server.form = "null-version";
    expect(await updateSavedServer(server.origin, 0, builtIn())).toEqual(builtIn());
    expect(fs.readFileSync(domainFile(), "utf8")).toBe("{}");
    expect(client.reported).toHaveLength(1);
    expect(client.domainLog()).toContain("Could not update server icon. Error: ");
  });

  it("keeps a known icon when the download fails, writing nothing", async () => {
    server.realmIcon = "/no-such-icon.png";
    const fresh = await updateSavedServer(server.origin, 0, builtIn());
    // The returned record names the icon the server gave, although it could not be fetched;
    // iconAsUrl then falls back to the default picture for it.
    expect(fresh.icon).toBe(`${server.origin}/no-such-icon.png`);
    expect(iconAsUrl(fresh.icon)).toBe(defaultIconDataUrl);
    expect(fs.readFileSync(domainFile(), "utf8")).toBe("{}");
  });

  it("stores the sentinel when the download fails and no icon was known", async () => {
    // The empty icon means that none was known. The record is already saved at position 0, so the
    // refresh below needs no fallback argument.
    updateDomain(0, { url: server.origin, alias: "Old name", icon: "" });
    server.realmIcon = "/no-such-icon.png";
    await updateSavedServer(server.origin, 0);
    // Unlike the case above, this one is written: the new name is stored, with the sentinel in
    // place of the empty icon.
    expect(getSavedDomain(0)).toMatchObject({ alias: "Acme Works", icon: "../renderer/img/icon.png" });
  });

  it("writes nothing when its view was taken down before the server answered", async () => {
    let asked = false;
    // The last argument is asked whether the result may still be stored. Here it notes that it was
    // asked and answers false, so the record is returned but not saved.
    const fresh = await updateSavedServer(server.origin, 0, builtIn(), () => ((asked = true), false));
    expect(asked).toBe(true);
    expect(fresh).toMatchObject({ alias: "Acme Works" });
    expect(fs.readFileSync(domainFile(), "utf8")).toBe("{}");
  });

  it("lets two refreshes of different positions both stand", async () => {
    // Both refreshes are under way at once. If each saved a list it had read before its request,
    // the later write would wipe out the earlier one.
    await Promise.all([
      updateSavedServer(server.origin, 0, builtIn()),
      updateSavedServer(server.origin, 1, builtIn()),
    ]);
    expect([getSavedDomain(0)?.alias, getSavedDomain(1)?.alias]).toEqual(["Acme Works", "Acme Works"]);
  });

  it("lets the no-server error through when there is neither a record nor a fallback", async () => {
    // Position 2 has no saved record and no fallback is given, so there is no earlier record to
    // return, and the error reaches the caller instead of being reported and swallowed.
    await expect(updateSavedServer(server.origin, 2)).rejects.toThrow("No server configured at index 2.");
  });
});
