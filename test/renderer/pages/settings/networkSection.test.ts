// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { ipcRenderer } from "electron";
import { afterEach, describe, expect, it } from "vitest";
import { session } from "../../../../headless/control";
import { ORG_PARTITION } from "../../../../src/common/orgPartition";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { orgSession } from "../../../../src/renderer/platform/session";
import { loadProxy } from "../../../../src/renderer/startupConfig/loadProxy";
import { keepCredentials } from "../../../../src/main/network/credentialStore";
import { startHttpProxy, type HttpProxy } from "../../../servers/httpProxy";
import { startOrgServer, type OrgServer } from "../../../servers/orgServer";
import { settle, type SettingsClient, type SettingsOptions } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Works the Network section's proxy switches, its Save action and its list of remembered sign-ins,
 * and checks the stored settings and the reload-proxy messages that ask for the proxy to be
 * applied again. The shared client and view have to be filled before the helpers are used, mostly
 * through openNetwork. One block goes further: it applies the stored proxy on each such message
 * and sends requests through the organization session to local servers. Servers put in the shared
 * list are closed after each test.
 */
let client: SettingsClient;
let view: PreferenceView;
const servers: { close(): Promise<void> }[] = [];

afterEach(async () => {
  client.cleanUp();
  // splice(0) empties the list as it hands the servers over, so the next test's clean-up does not
  // close the same ones again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function openNetwork(options: SettingsOptions = {}): Promise<void> {
  client = await startPage({ scope: "settings", ...options });
  view = await client.openPage("Network");
}

const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = view.shadow.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
const checked = (row: string): boolean =>
  $(`#${row} [role="switch"]`).getAttribute("aria-checked") === "true";
const click = (row: string): void => $(`#${row} .action`).click();
/**
 * Sets the field's value and fires no event, so the text stays in the field until Save is clicked.
 */
const type = (id: string, text: string): void => {
  $<HTMLInputElement>(`#${id}`).value = text;
};
/**
 * Asks the client anew at each call, so a check after a click sees the settings as they are then.
 */
const stored = (): Record<string, unknown> => client.settings();

describe("the two switches", () => {
  it("shows the stored state and the manual block only while manual proxy is on", async () => {
    await openNetwork({
      settings: { useManualProxy: true, proxyPAC: "http://pac/x.pac", proxyBypass: "a.example" },
    });
    expect(checked("use-manual-settings")).toBe(true);
    expect(checked("use-system-settings")).toBe(false);
    expect($("#manual-proxy-block").hidden).toBe(false);
    expect($<HTMLInputElement>("#proxy-pac-option").value).toBe("http://pac/x.pac");
    expect($<HTMLInputElement>("#proxy-bypass-option").value).toBe("a.example");

    // Leaving and coming back builds the section a second time, so the click below also shows that
    // the rebuilt switch works on the rebuilt block.
    view.handleNavigation("General");
    view.handleNavigation("Network");
    click("use-manual-settings");
    expect($("#manual-proxy-block").hidden).toBe(true);
  });

  it("manual on while system is on: system goes off, rules are emptied, re-applied without a message", async () => {
    await openNetwork({
      settings: { useSystemProxy: true, proxyRules: "http=p:1", proxyPAC: "http://pac/" },
    });
    click("use-manual-settings");
    await settle();
    // Only the rules are emptied; the PAC address stays, ready for the manual block that now
    // opens.
    expect(stored()).toMatchObject({
      useSystemProxy: false,
      useManualProxy: true,
      proxyRules: "",
      proxyPAC: "http://pac/",
    });
    expect(checked("use-system-settings")).toBe(false);
    expect(checked("use-manual-settings")).toBe(true);
    expect($("#manual-proxy-block").hidden).toBe(false);
    // Two switches changed, yet one message is expected. Its argument says whether the user gets a
    // confirmation: false here, true after manual is turned off or after Save.
    expect(client.sentToPage("reload-proxy")).toEqual([[false]]);
  });

  it("manual off: rules emptied and re-applied with the confirmation", async () => {
    await openNetwork({ settings: { useManualProxy: true, proxyRules: "http=p:1" } });
    click("use-manual-settings");
    await settle();
    expect(stored()).toMatchObject({ useManualProxy: false, proxyRules: "" });
    expect(client.sentToPage("reload-proxy")).toEqual([[true]]);
    // The field keeps its text until the section is built again.
    expect($<HTMLInputElement>("#proxy-rules-option").value).toBe("http=p:1");
  });

  it("system on while manual is on: manual goes off and hides, nothing is re-applied", async () => {
    await openNetwork({ settings: { useManualProxy: true, proxyRules: "http=p:1" } });
    click("use-system-settings");
    await settle();
    // Turning system on leaves the rules text in the settings, unlike the three other switch
    // changes tested here, which empty it.
    expect(stored()).toMatchObject({ useSystemProxy: true, useManualProxy: false, proxyRules: "http=p:1" });
    expect($("#manual-proxy-block").hidden).toBe(true);
    expect(checked("use-manual-settings")).toBe(false);
    // No message at all is expected, which differs from a message whose argument is false.
    expect(client.sentToPage("reload-proxy")).toEqual([]);
  });

  it("system off: rules emptied and re-applied without a message", async () => {
    await openNetwork({ settings: { useSystemProxy: true, proxyRules: "http=p:1" } });
    click("use-system-settings");
    await settle();
    expect(stored()).toMatchObject({ useSystemProxy: false, proxyRules: "" });
    expect(client.sentToPage("reload-proxy")).toEqual([[false]]);
  });
});

describe("Save", () => {
  it.each([
    ["three empty texts", ["", "", ""]],
    ["texts with spaces, kept as typed", [" http://pac/a.pac ", " http=p:1 ", " b.example "]],
    ["malformed rules and a PAC address that is no address", ["::not a url", "http=;;=:x", "*.*.[]"]],
  ])("stores %s and asks for re-application with the confirmation", async (_what, [pac, rules, bypass]) => {
    // All three fields start as "old", so an empty text has to overwrite the stored one and cannot
    // pass for a field left alone.
    await openNetwork({
      settings: { useManualProxy: true, proxyPAC: "old", proxyRules: "old", proxyBypass: "old" },
    });
    type("proxy-pac-option", pac ?? "");
    type("proxy-rules-option", rules ?? "");
    type("proxy-bypass-option", bypass ?? "");
    $("#proxy-save-action").click();
    await settle();
    // Nothing is trimmed or corrected: " http=p:1 " comes back with both spaces, and malformed
    // rules come back as typed.
    expect(stored()).toMatchObject({ proxyPAC: pac, proxyRules: rules, proxyBypass: bypass });
    expect(client.sentToPage("reload-proxy")).toEqual([[true]]);
    // Applying what was stored never fails, whatever the session makes of it.
    await expect(loadProxy(session.fromPartition(ORG_PARTITION))).resolves.toBeUndefined();
  });

  it("loses what was typed when another section is opened without saving", async () => {
    await openNetwork({ settings: { useManualProxy: true, proxyRules: "kept" } });
    type("proxy-rules-option", "typed");
    // Opening another section drops the fields, and coming back fills them from the settings, so
    // "typed" gives way to "kept".
    view.handleNavigation("General");
    view.handleNavigation("Network");
    expect($<HTMLInputElement>("#proxy-rules-option").value).toBe("kept");
    expect(stored().proxyRules).toBe("kept");
  });
});

describe("the organization session follows the saved proxy", () => {
  let org: OrgServer;
  let proxy: HttpProxy;

  /**
   * The main page's answer to a proxy change: the proxy applied from the stored settings, through the
   * client's own target, which also drops the connections pooled on the old route.
   */
  function applyProxyOnRequest(): Promise<void>[] {
    // The array is returned at once and grows with each message. A test therefore lets the
    // messages arrive first and only then awaits the promises in it.
    const applied: Promise<void>[] = [];
    ipcRenderer.on("reload-proxy", () => applied.push(loadProxy(orgSession())));
    return applied;
  }

  async function requestThroughSession(): Promise<number> {
    // Fetched through the partition's own session, so the proxy last applied to that session
    // decides the route.
    const answer = await session.fromPartition(ORG_PARTITION).fetch(`${org.origin}/api/v1/server_settings`);
    return answer.status;
  }

  it("goes through a forwarding proxy after Save and stops after switching back to direct", async () => {
    org = await startOrgServer();
    proxy = await startHttpProxy();
    // Listed as soon as both are up, so they are closed even if a later check fails.
    servers.push(org, proxy);
    await openNetwork();
    // Listening starts before the first click, so no request to apply the proxy is missed.
    const applied = applyProxyOnRequest();

    click("use-manual-settings");
    type("proxy-rules-option", proxy.hostPort);
    // In Chromium's bypass syntax this entry takes away the built-in exception for loopback
    // addresses. Without it, a request to a server on the same machine would skip the proxy.
    type("proxy-bypass-option", "<-loopback>");
    $("#proxy-save-action").click();
    await settle();
    // The order matters: settle lets the messages come in and fill the array, and this waits until
    // the proxy has really been applied. Asking earlier could still use the old route.
    await Promise.all(applied);
    expect(await requestThroughSession()).toBe(200);
    // For plain HTTP a forwarding proxy gets the full address as the request target, so the origin
    // is part of what is compared.
    expect(proxy.seen.map((request) => request.target)).toContain(`${org.origin}/api/v1/server_settings`);

    const seenBefore = proxy.seen.length;
    click("use-manual-settings");
    await settle();
    await Promise.all(applied);
    expect(stored()).toMatchObject({ useManualProxy: false, useSystemProxy: false });
    expect(await requestThroughSession()).toBe(200);
    // Status 200 alone does not tell the route, as the server answers either way. The proxy's
    // unchanged count shows that the second request went direct.
    expect(proxy.seen).toHaveLength(seenBefore);
  });
});

describe("remembered sign-ins", () => {
  it("are listed without their secrets and forgotten one by one, on disk too", async () => {
    // openNetwork is not used here, because the sign-ins have to be stored before the section is
    // opened and lists them.
    client = await startPage({ scope: "settings" });
    keepCredentials(
      { isProxy: true, host: "127.0.0.1", port: 3128, realm: "Office" },
      { username: "ada", password: "p1" },
      true,
    );
    keepCredentials(
      { isProxy: false, host: "chat.acme.example", port: 443, realm: "Chat" },
      { username: "ada", password: "p2" },
      true,
    );
    view = await client.openPage("Network");
    await settle();
    // Queries the tree at each call, so the same function shows the list before and after a
    // sign-in is forgotten.
    const labels = () =>
      [...view.shadow.querySelectorAll(".remembered-sign-in-label")].map((item) => item.textContent);
    // isProxy picks the first word, "Proxy" or "Server"; host, port and realm follow.
    expect(labels()).toEqual([
      "Proxy 127.0.0.1:3128, realm Office",
      "Server chat.acme.example:443, realm Chat",
    ]);
    // The user name is kept out of the list as well as the two passwords.
    expect(view.shadow.querySelector("#remembered-sign-in-list")!.textContent).not.toMatch(/ada|p1|p2/);

    $<HTMLButtonElement>('button[aria-label="Forget Proxy 127.0.0.1:3128, realm Office"]').click();
    await settle();
    expect(labels()).toEqual(["Server chat.acme.example:443, realm Chat"]);
    // "Office" is the realm of the forgotten entry only, so its absence shows that this entry left
    // the file. The file itself has to remain, or reading it would throw.
    expect(fs.readFileSync(path.join(client.dataFolder, "credentials.json"), "utf8")).not.toContain("Office");

    // One entry is left, so the first match is its button.
    $<HTMLButtonElement>(".remembered-sign-in-forget").click();
    await settle();
    expect($(".remembered-sign-in-none").textContent).toBe("No sign-ins are remembered.");
  });
});
