/** Links that open the client: the built-in organization's view shows the linked page, the window comes forward. */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
/**
 * Copied while the file loads, before a test pushes a link, so it holds the arguments the runner
 * itself was started with.
 */
const argv = [...process.argv];

afterEach(async () => {
  // Refilled in place, so code holding the same array sees the link gone too. Done before the stop
  // is awaited, so a failing stop cannot carry a link into the next test.
  process.argv.splice(0, process.argv.length, ...argv);
  await flow?.stop();
  flow = undefined;
});

/**
 * The non-blank lines of main.log, or an empty list while the file does not exist yet, so that a
 * caller can poll it from the start.
 */
function generalLog(current: Flow): string[] {
  const file = path.join(current.control.app.getPath("logs"), "main.log");
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8").split("\n").filter(Boolean) : [];
}

describe("a parlune: link", { timeout: 120_000 }, () => {
  it("on a cold start opens its page once the views are there, even when the client starts minimized", async () => {
    // Pushed before the flow starts, since a cold start has only the command line to take the link
    // from.
    process.argv.push("parlune://login/?next=%2Fhome#top");
    flow = await startFlow({ settings: { startMinimized: true } });
    const current = flow;
    const view = await current.orgView(current.org.url("/login/?next=%2Fhome#top"));
    expect(view.getURL()).toBe(current.org.url("/login/?next=%2Fhome#top"));
    await current.until(() => expect(current.mainWindow().isVisible()).toBe(true));
    expect(current.control.app.record.protocolClients.has("parlune")).toBe(true);
  });

  it("from a second instance brings the hidden window back on that page; host and credentials stay ours", async () => {
    flow = await startFlow();
    const current = flow;
    await current.orgView();
    current.mainWindow().hide();
    // Everything after the scheme's two slashes ends up as a path on the organization's own
    // origin: "//evil.example/login/" becomes "/evil.example/login/", not another host.
    current.control.app.simulateSecondInstance(["/opt/Parlune/parlune", "parlune:////evil.example/login/"]);
    await current.orgView(current.org.url("/evil.example/login/"));
    expect(current.mainWindow().isVisible()).toBe(true);
  });

  it("through open-url on macOS, also when it comes before ready", async () => {
    flow = await startFlow({
      platform: "darwin",
      beforeReady: (control) => control.app.simulateOpenUrl("parlune://#narrow/stream/1"),
    });
    const current = flow;
    await current.orgView(current.org.url("/#narrow/stream/1"));
    current.control.app.simulateOpenUrl("parlune://login/");
    await current.orgView(current.org.url("/login/"));
  });

  it("that is malformed opens nothing and writes one log line", async () => {
    flow = await startFlow();
    const current = flow;
    const view = await current.orgView();
    current.control.app.simulateSecondInstance(["parlune", "parlune://../login/\nforged line"]);
    await current.until(() =>
      expect(generalLog(current).filter((line) => line.includes("malformed link"))).toHaveLength(1),
    );
    // The link carries a real line break, expected here as a backslash and an "n". Written raw, it
    // would split the entry and "forged line" would stand as a log line of its own.
    expect(generalLog(current).find((line) => line.includes("malformed link"))).toContain(
      'Ignored a malformed link: "parlune://../login/\\nforged line"',
    );
    expect(view.getURL()).toBe(current.org.url("/"));
  });
});
