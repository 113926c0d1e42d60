/**
 * The settings page across the parties: opened in the main page's realm by the main process, its clicks
 * land in the settings file that the main process reads, and what it asks for reaches the organization
 * session and the organization list.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startDemoOrg } from "../servers/demoOrg";
import { startHttpProxy, type HttpProxy } from "../servers/httpProxy";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
/**
 * Servers a test starts besides the harness's own organization. An entry shuts down by stop or by
 * close, and must have one of the two, since afterEach calls whichever it finds.
 */
const servers: { stop?(): Promise<void>; close?(): Promise<void> }[] = [];

afterEach(async () => {
  // The client goes first and the extra servers after it, so nothing it still has open loses its
  // server midway.
  await flow?.stop();
  flow = undefined;
  // splice(0) empties the list while handing over its entries, so the next test does not shut the
  // same servers down twice. The method is taken off its object here, so call() gives it its
  // server back as this.
  await Promise.all(servers.splice(0).map((server) => (server.stop ?? server.close)!.call(server)));
});

/** A script for the main page's document that acts inside the open settings page. */
const inSettings = (body: string): string =>
  `(() => { const root = document.querySelector(".preference-view")?.shadowRoot; if (!root) return "no settings page"; ${body} })()`;

/**
 * Returns once a section of the page is active, so a script run afterwards finds its elements.
 * Until then inSettings answers "no settings page", or null when no entry is active; neither
 * matches /^nav-/, so the wait goes on.
 */
async function openSettings(
  current: Flow,
  channel: "open-settings" | "open-org-tab" | "open-network-settings",
) {
  current.mainWindow().webContents.send(channel);
  await current.until(async () =>
    expect(
      await current.pageScript(inSettings(`return root.querySelector(".nav.active")?.id ?? null;`)),
    ).toMatch(/^nav-/),
  );
}

/**
 * Reads the file anew on each call, so a poll sees the latest write. It throws if the file is
 * missing or incomplete.
 */
function readSettings(current: Flow): Record<string, unknown> {
  return JSON.parse(
    fs.readFileSync(path.join(current.booted.root, "Parlune", "config", "settings.json"), "utf8"),
  );
}

describe("the settings page in the client", { timeout: 60_000 }, () => {
  it("a switch clicked in the page is in the settings file, and muting reaches the organization view", async () => {
    flow = await startFlow({ platform: "linux" });
    const view = await flow.orgView();
    await openSettings(flow, "open-settings");
    // The script's answer is not checked: without an open page it would return "no settings page"
    // and click nothing, and only the wait below would fail. That is why openSettings has to be
    // awaited first.
    await flow.pageScript(inSettings(`root.querySelector("#silent-option .action").click(); return true;`));
    await flow.until(() => expect(readSettings(flow!).silent).toBe(true));
    // The view was taken before the click, so it is this very view that must fall silent, without
    // being replaced.
    await flow.until(() => expect(view.isAudioMuted()).toBe(true));
  });

  it("adds an organization of a second demo server to the organization list and rebuilds the views", async () => {
    flow = await startFlow({ platform: "linux" });
    await flow.orgView();
    const second = await startDemoOrg({ realmName: "Second Works" });
    servers.push(second);
    // Compares the whole journal line, so an attached view of the second server is not counted.
    const attached = () =>
      flow!.lines().filter((line) => line === `webview attached: ${flow!.org.origin}/`).length;
    expect(attached()).toBe(1);
    await openSettings(flow, "open-org-tab");
    // JSON.stringify makes the address a quoted literal inside the script's source.
    await flow.pageScript(
      inSettings(`root.querySelector("#server-url").value = ${JSON.stringify(second.origin)};
        root.querySelector("#connect").click(); return true;`),
    );
    const domainFile = path.join(flow.booted.root, "Parlune", "config", "domain.json");
    // The alias is never typed into the page: it equals the realmName the second server was
    // started with, so the client must have learnt it from that server. The list may hold other
    // organizations too.
    await flow.until(() => {
      const saved = JSON.parse(fs.readFileSync(domainFile, "utf8")) as {
        domains: { url: string; alias: string }[];
      };
      expect(saved.domains).toContainEqual(
        expect.objectContaining({ url: second.origin, alias: "Second Works" }),
      );
    });
  });

  it("a proxy saved in Network takes the organization session's and the main process's requests through it", async () => {
    flow = await startFlow({ platform: "linux" });
    await flow.orgView();
    const proxy: HttpProxy = await startHttpProxy();
    servers.push(proxy);
    await openSettings(flow, "open-network-settings");
    // Chromium sends loopback addresses directly by default, whatever the proxy rules say. The
    // "<-loopback>" entry takes that exception away, so requests to a server on this machine go to
    // the proxy as well.
    await flow.pageScript(
      inSettings(`root.querySelector("#use-manual-settings .action").click();
        root.querySelector("#proxy-rules-option").value = ${JSON.stringify(proxy.hostPort)};
        root.querySelector("#proxy-bypass-option").value = "<-loopback>";
        root.querySelector("#proxy-save-action").click(); return true;`),
    );
    const { session, dialogRecord } = flow.control;
    const pageLoads = () => flow!.org.requests.filter((request) => request === "GET /").length;
    // Baseline for the wait further down, where at least one more "GET /" proves that the
    // organization was loaded again.
    const loadsBefore = pageLoads();
    // The message marks the save as done; probes sent earlier could still go out under the old
    // settings.
    await flow.until(() =>
      expect(dialogRecord.shown.map((shown) => shown.text)).toContain("Proxy settings saved."),
    );
    const orgSession = session.fromPartition("persist:webviewsession");
    // Each probe has its own name in the query, so the proxy's record tells which session sent it
    // and in which phase: "saved" and "main" must be there, "direct" and "main-direct" must not.
    const probe = (name: string) => `${flow!.org.origin}/api/v1/server_settings?probe=${name}`;
    // A plain HTTP request to a proxy names the full address as its target, so it can be compared
    // with the probe's address as it is.
    const proxied = () => proxy.seen.map((request) => request.target);
    await orgSession.fetch(probe("saved"));
    await session.defaultSession.fetch(probe("main"));
    expect(proxied()).toEqual(expect.arrayContaining([probe("saved"), probe("main")]));

    // Back to direct, once the full reload that the first save started has reloaded the organization.
    await flow.until(() => expect(pageLoads()).toBeGreaterThan(loadsBefore));
    await flow.until(() => expect(flow!.mainWindow().getOpacity()).toBe(1));
    // The same switch again, now turning the manual proxy off. No save button is pressed: the
    // switch alone has to store the change and apply it.
    await flow.pageScript(
      inSettings(`root.querySelector("#use-manual-settings .action").click(); return true;`),
    );
    await flow.until(() => expect(readSettings(flow!).useManualProxy).toBe(false));
    // The first save's message is still in the record, so only a count of two shows that the
    // second change was applied.
    await flow.until(() =>
      expect(dialogRecord.shown.filter((shown) => shown.text === "Proxy settings saved.")).toHaveLength(2),
    );
    // A successful answer is needed beside the proxy's record: a request that failed on its way
    // would be absent from the record too.
    expect((await orgSession.fetch(probe("direct"))).ok).toBe(true);
    expect((await session.defaultSession.fetch(probe("main-direct"))).ok).toBe(true);
    expect(proxied()).not.toContain(probe("direct"));
    expect(proxied()).not.toContain(probe("main-direct"));
  });
});
