/*
 * Runs the main process's error reporting against a local tracking endpoint and checks what
 * arrives there and what is held back. Most tests go through `started`, which launches and
 * initialises a client, and `report`, which captures one failure and flushes; they then read the
 * endpoint's record. Launches leave their folder in `roots` and their shutdown in `shutDown`, and
 * both are used up after each test, before the endpoint closes.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { useTrackingEndpoint } from "./launch";
import { startMain, type LaunchOptions } from "../../helpers/startMain";

/**
 * A list, because one test may launch more than once. A folder listed twice does no harm, since
 * `force` ignores one that is already gone.
 */
const roots: string[] = [];
/**
 * Holds the latest client's shutdown only; a test that launches twice must shut the first client
 * down itself.
 */
let shutDown: (() => Promise<void>) | undefined;

const tracking = useTrackingEndpoint(async () => {
  await shutDown?.();
  shutDown = undefined;
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/** A launch of a packaged build (unless told otherwise) reporting to the local tracking.endpoint. */
async function started(options: LaunchOptions = {}) {
  // `options` is spread last, so a key that is present but undefined still replaces the default
  // above it. Passing `dsn: undefined` would therefore launch without the endpoint's data-source
  // name, not with it.
  const client = await startMain({
    scope: "reporting",
    dsn: tracking.endpoint.dsn,
    packaged: true,
    ...options,
  });
  roots.push(client.root);
  // Registered before initialisation, so a start that throws is still cleaned up.
  shutDown = client.sentry.shutDownForTest;
  client.reporting.initErrorReporting();
  await client.reporting.errorReportingReady();
  return client;
}

/** Report one handled failure and wait until the client has sent or dropped it. */
async function report(
  client: Awaited<ReturnType<typeof started>>,
  message: string,
  operation = "window.load",
) {
  // The capture is not awaited, so the flush gives it up to 5000 ms to go out. Without it, a test
  // expecting no event could pass just by looking too early.
  client.reporting.captureHandledError(new Error(message), { operation, errorCode: -105 });
  await client.sentry.flush(5000);
}

/**
 * One entry for each event in order of arrival. An event without an exception gives undefined and
 * so still counts in the comparisons.
 */
function messages(): (string | undefined)[] {
  return tracking.endpoint.events.map((event) => event.exception?.values?.[0]?.value);
}

describe("install state of a launch", () => {
  // Each row gives the settings, the expected state, the tag and the previous version. The launch
  // is 2.0.0, so a recorded 2.0.0 is steady and 1.4.2 is upgraded, while a missing or null record
  // is a fresh install. The tag then reads "none" where the install context holds null.
  it.each([
    [{}, "fresh-install", "none", null],
    [{ lastRunVersion: null }, "fresh-install", "none", null],
    [{ lastRunVersion: "2.0.0" }, "steady", "2.0.0", "2.0.0"],
    [{ lastRunVersion: "1.4.2" }, "upgraded", "1.4.2", "1.4.2"],
  ])("with settings %j it is %s", async (settings, state, tagged, previousVersion) => {
    const client = await started({ settings, version: "2.0.0" });
    await report(client, "Main window failed to load: ERR_NAME_NOT_RESOLVED");

    const [event] = tracking.endpoint.events;
    expect(event?.tags).toMatchObject({
      "app.install_state": state,
      "app.previous_version": tagged,
      "app.channel": "beta",
      "os.platform": process.platform,
      "os.arch": process.arch,
    });
    expect(event?.contexts?.install).toMatchObject({
      state,
      currentVersion: "2.0.0",
      previousVersion,
      packaged: true,
    });
    expect(event?.breadcrumbs?.[0]).toMatchObject({
      category: "app",
      message: `Launch (${state})`,
      data: { currentVersion: "2.0.0", previousVersion },
    });
    expect(event).toMatchObject({
      release: "parlune@9.9.9",
      environment: "beta",
      dist: `${process.platform}-${process.arch}`,
    });
  });
});

describe("handled errors and breadcrumbs", () => {
  it("sends the message with its report context and the breadcrumbs before it", async () => {
    const client = await started();
    client.reporting.addBreadcrumb("update", "Manifest fetched", {
      currentVersion: "2.0.0",
      latest: "2.1.0",
    });
    client.reporting.captureHandledError(new Error("Renderer process gone: crashed"), {
      operation: "window.render-process-gone",
      reason: "crashed",
      exitCode: 133,
    });
    await client.sentry.flush(5000);

    expect(messages()).toEqual(["Renderer process gone: crashed"]);
    const [event] = tracking.endpoint.events;
    // An exact match, so a further member with a value in the report context would fail here.
    expect(event?.contexts?.report).toEqual({
      operation: "window.render-process-gone",
      reason: "crashed",
      exitCode: 133,
    });
    expect(event?.breadcrumbs?.map((crumb) => crumb.message)).toEqual([
      "Launch (fresh-install)",
      "Manifest fetched",
    ]);
    expect(event?.breadcrumbs?.[1]?.data).toEqual({ currentVersion: "2.0.0", latest: "2.1.0" });
  });

  it("keeps only the last 100 breadcrumbs", async () => {
    const client = await started();
    // The launch breadcrumb comes first, so 151 are added in all. Keeping the last 100 drops the
    // launch and steps 0 to 49, which leaves steps 50 to 149.
    for (let i = 0; i < 150; i++) client.reporting.addBreadcrumb("update", `step ${i}`, {});
    await report(client, "after many steps");

    const crumbs = tracking.endpoint.events[0]?.breadcrumbs ?? [];
    expect(crumbs).toHaveLength(100);
    expect(crumbs[0]?.message).toBe("step 50");
    expect(crumbs[99]?.message).toBe("step 149");
  });

  it("never sends a failed server check, while other failures still go out", async () => {
    const client = await started();
    // A failed check is tried by both routes: here with its operation, and below as a bare
    // exception that has only the error itself to identify it. The last report shows that the
    // client was still sending, so the silence comes from the filter.
    await report(
      client,
      "https://chat.example.org does not appear to be a valid Parlune server. Make sure that\n • You can connect to that URL.",
      "server.check",
    );
    client.reporting.reportException(
      new Error("https://x.example does not appear to be a valid Parlune server. Check it."),
    );
    await report(client, "Main window failed to load: ERR_FAILED");

    expect(messages()).toEqual(["Main window failed to load: ERR_FAILED"]);
  });

  it.each([
    ["a text", "plain words"],
    ["undefined", undefined],
    ["a number", 42],
  ])("reports %s thrown in place of an error without failing the caller", async (_name, thrown) => {
    const client = await started();
    expect(() => client.reporting.captureHandledError(thrown, { operation: "update.check" })).not.toThrow();
    expect(() => client.reporting.reportException(thrown)).not.toThrow();
    await client.sentry.flush(5000);

    // One event from each of the two calls, even for undefined; the first belongs to
    // `captureHandledError`, which alone was given an operation.
    expect(tracking.endpoint.events).toHaveLength(2);
    expect(tracking.endpoint.events[0]?.contexts?.report).toEqual({ operation: "update.check" });
  });
});

describe("what may leave the machine", () => {
  it.each([
    { run: "an unpackaged run", packaged: false, force: undefined, sent: 0 },
    { run: "an unpackaged run with PARLUNE_SENTRY_FORCE=0", packaged: false, force: "0", sent: 0 },
    { run: "an unpackaged run with PARLUNE_SENTRY_FORCE=true", packaged: false, force: "true", sent: 0 },
    { run: "an unpackaged run with PARLUNE_SENTRY_FORCE=1", packaged: false, force: "1", sent: 1 },
    { run: "a packaged build", packaged: true, force: undefined, sent: 1 },
  ])("$run sends $sent event(s)", async ({ packaged, force, sent }) => {
    // Consent is switched on in each row, so packaging and the force variable alone decide. Of the
    // values tried, only "1" lets an unpackaged run send; "true" does not.
    const client = await started({ packaged, force, settings: { errorReporting: true } });
    await report(client, "Main window failed to load: ERR_FAILED");

    expect(tracking.endpoint.events).toHaveLength(sent);
    // Not even a count of dropped events leaves when the event itself may not.
    expect(tracking.endpoint.itemTypes).toHaveLength(sent);
  });

  it.each([
    { run: "a build without a data-source name", dsn: "", packaged: true, force: undefined, running: false },
    { run: "an unpackaged run", dsn: undefined, packaged: false, force: undefined, running: false },
    {
      run: "an unpackaged run with PARLUNE_SENTRY_FORCE=1",
      dsn: undefined,
      packaged: false,
      force: "1",
      running: true,
    },
    { run: "a packaged build", dsn: undefined, packaged: true, force: undefined, running: true },
  ])("$run starts a reporting client: $running", async ({ dsn, packaged, force, running }) => {
    // The key is left out when undefined, so that `started` falls back to the endpoint's name. The
    // empty string in the first row is passed on and replaces it.
    const client = await started({ packaged, force, ...(dsn === undefined ? {} : { dsn }) });
    expect(client.sentry.isClientRunning()).toBe(running);
  });

  it("warns at start of a development run that every event will be dropped", async () => {
    await started({ packaged: false });

    // `useTrackingEndpoint` puts fresh spies on both console methods before each test, so only
    // this launch's notices are seen.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("PARLUNE_SENTRY_FORCE=1"));
    expect(console.info).not.toHaveBeenCalled();
  });

  it("names the release and environment at start when it may send", async () => {
    await started({ packaged: true });

    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/parlune@9\.9\.9.*beta/));
  });

  it("files reports under the product's name and version when the build names no release", async () => {
    const client = await started({ release: "", version: "2.0.0" });
    await report(client, "no release name");

    expect(tracking.endpoint.events[0]?.release).toBe("Parlune@2.0.0");
  });

  it("starts and reports nothing, without failing, when the data-source name is malformed", async () => {
    // Launched without `started`, which would call `initErrorReporting` itself, outside the
    // expectation below. The folder and the shutdown therefore have to be registered by hand.
    const client = await startMain({ scope: "reporting", dsn: "not a data-source name", packaged: true });
    roots.push(client.root);
    shutDown = client.sentry.shutDownForTest;

    expect(() => client.reporting.initErrorReporting()).not.toThrow();
    expect(() =>
      client.reporting.captureHandledError(new Error("nowhere"), { operation: "update.check" }),
    ).not.toThrow();
    await client.sentry.flush(5000);
    expect(tracking.endpoint.itemTypes).toEqual([]);
  });

  it("drops the very next event once errorReporting is switched off, and sends again once it is back on", async () => {
    const client = await started();
    await report(client, "first");
    // Changed on the running client with no restart between reports, so the setting has to be
    // consulted for each event, not just at start.
    client.store.setConfigItem("errorReporting", false);
    await report(client, "second");
    client.store.setConfigItem("errorReporting", true);
    await report(client, "third");

    expect(messages()).toEqual(["first", "third"]);
    // Exactly two items: the dropped "second" leaves no trace, not even as a count of dropped
    // events.
    expect(tracking.endpoint.itemTypes).toEqual(["event", "event"]);
  });

  it("drops events while errorReporting cannot be read", async () => {
    // A text is not a valid switch value, and unreadable consent counts as refusal, although this
    // packaged build could otherwise send.
    const client = await started({ settings: { errorReporting: "yes" } });
    await report(client, "unknown consent");

    expect(tracking.endpoint.events).toHaveLength(0);
  });

  it("does nothing at all in a build without a data-source name", async () => {
    const client = await startMain({ scope: "reporting", dsn: undefined, packaged: true });
    roots.push(client.root);
    shutDown = client.sentry.shutDownForTest;
    client.reporting.initErrorReporting();

    expect(() => {
      client.reporting.captureHandledError(new Error("lost"), { operation: "update.check" });
      client.reporting.addBreadcrumb("update", "Downloading installer", { latest: "2.1.0" });
      client.reporting.reportException(new Error("lost too"));
    }).not.toThrow();
    // No client exists, so there is nothing to flush; the calls above only have to return quietly.
    expect(client.sentry.isClientRunning()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("disabled for this build"));
  });
});

describe("the main window page's reports", () => {
  it("go through the main process's client and its filter", async () => {
    const client = await started();
    const page = await import("../../../src/renderer/errorReporting");
    const contents = new client.control.StandInWebContents();
    client.control.bindRenderer(contents);
    page.initErrorReporting();

    page.reportException(new Error("organization list unreadable"));
    await client.sentry.flush(5000);
    // The switch is thrown in the main process's store, yet it stops the page's next report, so
    // the page has no way round the filter.
    client.store.setConfigItem("errorReporting", false);
    page.reportException(new Error("held back"));
    await client.sentry.flush(5000);

    expect(messages()).toEqual(["organization list unreadable"]);
    expect(tracking.endpoint.events[0]?.tags).toMatchObject({
      "electron.process": "renderer",
      "app.install_state": "fresh-install",
    });
  });
});

describe("launch bookkeeping", () => {
  it("counts launches until the page is ready and makes this version the previous one of the next launch", async () => {
    const first = await started({ version: "2.0.0" });
    first.reporting.recordLaunchAttempt();
    expect(first.settings()).toMatchObject({ unconfirmedLaunches: 1, lastRunVersion: "2.0.0" });
    // The second launch overwrites `shutDown`, so this client has to be closed here.
    await first.sentry.shutDownForTest();

    const second = await started({ version: "2.0.0", root: first.root });
    second.reporting.recordLaunchAttempt();
    expect(second.settings()).toMatchObject({ unconfirmedLaunches: 2, lastRunVersion: "2.0.0" });
    // Called twice on purpose: a repeated confirmation must leave the count at 0.
    second.reporting.markLaunchSuccessful();
    second.reporting.markLaunchSuccessful();
    expect(second.settings()).toMatchObject({ unconfirmedLaunches: 0 });
    await report(second, "after a crashed launch");

    expect(tracking.endpoint.events[0]?.tags?.["app.install_state"]).toBe("steady");
    // The context keeps the count found at start. The first launch left 1, the second raised the
    // file to 2 and then confirmed it down to 0, but the event still says 1.
    expect(tracking.endpoint.events[0]?.contexts?.install?.unconfirmedLaunches).toBe(1);
  });

  it("keeps the launch going when the settings file holds a broken launch record", async () => {
    // Both members have the wrong type and are treated as absent: the count starts again from 0
    // and becomes 1, and the version 3 gives a fresh install.
    const client = await started({ settings: { unconfirmedLaunches: "many", lastRunVersion: 3 } });

    expect(() => client.reporting.recordLaunchAttempt()).not.toThrow();
    expect(client.settings()).toMatchObject({ unconfirmedLaunches: 1, lastRunVersion: "2.0.0" });
    await report(client, "still reported");
    expect(tracking.endpoint.events[0]?.tags?.["app.install_state"]).toBe("fresh-install");
  });
});
