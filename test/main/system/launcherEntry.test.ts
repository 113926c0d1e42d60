/**
 * The launcher count against a real session bus: Debian's dbus-daemon on a socket in a temporary folder,
 * with a listener on that bus that sees what a dock would see.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import * as dbusNative from "@homebridge/dbus-native";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { busSocketPath, openLauncherEntry } from "../../../src/main/system/launcherEntry";
import { startMain, type Hub } from "../../helpers/startMain";

/**
 * Holds the message fields the listener reads. Replies on the same connection carry no interface
 * or member, which is why those are optional and are compared before the body is touched.
 */
interface SignalMessage {
  type: number;
  interface?: string;
  member?: string;
  body?: unknown[];
}
/**
 * Covers just the calls that listen() makes. The library's client is cast to this shape, so the
 * compiler does not check it against the library.
 */
interface ListenerBus {
  connection: { on(event: "message", listener: (message: SignalMessage) => void): void; end(): void };
  addMatch(rule: string, callback: (error: unknown) => void): void;
}

let folder: string;
let daemon: ChildProcess;
let address: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bus-"));
  // With --nofork the daemon stays this process's direct child, so the kill in afterAll reaches
  // the daemon itself.
  daemon = spawn(
    "dbus-daemon",
    ["--session", "--nofork", `--address=unix:path=${path.join(folder, "bus")}`, "--print-address"],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // The daemon warns that it may not raise its file limit when not started as root; only a daemon that
  // stops before printing its address has anything to say.
  let said = "";
  daemon.stderr?.on("data", (chunk: Buffer) => (said += chunk.toString("utf8")));
  // Settles on the first of three events: the printed address, a failed spawn or an early exit.
  // The exit caused later by afterAll calls reject on a promise that is already settled, which
  // does nothing.
  address = await new Promise<string>((resolve, reject) => {
    let printed = "";
    daemon.once("error", reject);
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon stopped (${code}): ${said}`)));
    daemon.stdout?.on("data", (chunk: Buffer) => {
      printed += chunk.toString("utf8");
      // Output can arrive in pieces, so the address counts as complete once its line break is
      // there.
      if (printed.includes("\n")) resolve(printed.trim());
    });
  });
});

afterAll(() => {
  // The daemon and the folder may both be unset here if beforeAll failed early, and the teardown
  // must not hide that first error behind one of its own.
  daemon?.kill();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

/** A dock's view of the bus: every launcher-entry signal, as [application, properties]. */
async function listen(): Promise<{ seen: [string, Record<string, unknown>][]; close(): void }> {
  const createClient = (dbusNative as unknown as { createClient(o: { stream: net.Socket }): ListenerBus })
    .createClient;
  const bus = createClient({ stream: net.createConnection(busSocketPath(address)!) });
  const seen: [string, Record<string, unknown>][] = [];
  // The handler is attached before the match rule is requested, so no signal can fall between the
  // two.
  bus.connection.on("message", (message) => {
    if (message.interface !== "com.canonical.Unity.LauncherEntry" || message.member !== "Update") return;
    // Each property comes as a key and a variant, and the variant as its type and a list holding
    // one value. The destructuring keeps the key and the value, so a count entry holding 3 becomes
    // { count: 3 }.
    const [app, properties] = message.body as [string, [string, [unknown, unknown[]]][]];
    seen.push([app, Object.fromEntries(properties.map(([key, [, [value]]]) => [key, value]))]);
  });
  // Waits until the bus has confirmed the rule. A signal sent before that would not be delivered
  // here, and the wait for three signals would never end.
  await new Promise<void>((resolve, reject) =>
    bus.addMatch("type='signal',interface='com.canonical.Unity.LauncherEntry'", (error) =>
      error ? reject(new Error(String(error))) : resolve(),
    ),
  );
  return { seen, close: () => bus.connection.end() };
}

/**
 * Checks once per turn of the event loop, so socket traffic is handled in between. It has no limit
 * of its own: a condition that never comes true runs into the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe("the launcher count on the session bus", () => {
  let hub: Hub | undefined;
  afterEach(() => {
    hub?.cleanup();
    hub = undefined;
    // The environment belongs to the whole process, so the address is taken out again before the
    // next test.
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    vi.restoreAllMocks();
  });

  it("reaches a listener keyed by the desktop file, and 0 hides it", async () => {
    const dock = await listen();
    // Set before the hub starts, so the address is in place whenever the main process reads it.
    process.env.DBUS_SESSION_BUS_ADDRESS = address;
    hub = await startMain({ scope: "hub", platform: "linux" });
    await hub.fromPage("unread-count", 3);
    await hub.fromPage("unread-count", 12);
    await hub.fromPage("unread-count", 0);
    // The signals cross a real socket and can arrive after the fromPage calls have settled.
    await until(() => dock.seen.length === 3);
    dock.close();
    const counts = dock.seen.map(([app, properties]) => [app, properties.count, properties["count-visible"]]);
    // The bus carries the 64-bit count as a number pair; compare the values.
    expect(counts.map(([app, count, visible]) => [app, Number(String(count)), visible])).toEqual([
      ["application://parlune.desktop", 3, true],
      ["application://parlune.desktop", 12, true],
      ["application://parlune.desktop", 0, false],
    ]);
  });

  it("sends nothing without a session bus, and a bus that is gone costs one warning", async () => {
    expect(openLauncherEntry(undefined)).toBeUndefined();
    expect(openLauncherEntry("")).toBeUndefined();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The folder exists but holds no such socket, so the connection fails later as an event and
    // not as a throw from this call.
    const entry = openLauncherEntry(`unix:path=${path.join(folder, "no-such-bus")}`);
    entry?.setCount(1);
    await until(() => warn.mock.calls.length > 0);
    // A count set after the failure must stay quiet. The extra turn of the event loop gives a
    // second warning the chance to show up before the calls are counted.
    entry?.setCount(2);
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledTimes(1);
    entry?.close();
  });
});

describe("a session bus address", () => {
  // Entries are separated by semicolons and the first usable unix one wins. Percent escapes are
  // decoded, an entry with a broken escape such as %zz is passed over, and an abstract name gets a
  // leading zero byte in place of a file path.
  it.each([
    ["unix:path=/run/user/1000/bus", "/run/user/1000/bus"],
    ["unix:path=/tmp/with%20space,guid=abc", "/tmp/with space"],
    ["unix:abstract=/tmp/dbus-XYZ,guid=1", "\0/tmp/dbus-XYZ"],
    ["tcp:host=127.0.0.1,port=1;unix:path=/run/bus", "/run/bus"],
    ["tcp:host=127.0.0.1,port=1", undefined],
    ["unix:path=%zz;unix:path=/second", "/second"],
    ["nonsense", undefined],
  ])("%j names the socket %j", (given, socket) => {
    expect(busSocketPath(given)).toBe(socket);
  });
});
