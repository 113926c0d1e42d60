/**
 * The client that bench/badgeBurst.ts measures, in a process of its own: once the organization's page has
 * loaded, its title changes 1,000 times, one change per task, cycling through ten unread counts; then the
 * client is left to settle and one JSON line says what reached the main process and the platform, and how
 * many of the main page's messages to the main process went to the tray.
 */
import { ipcMain, journal } from "../headless/control";
import { RemoteServer } from "../headless/remote/remoteServer";
import { startHeadlessClient } from "./headlessClient";

const CHANGES = 1000;
const COUNTS = 10;

const root = process.argv[2];
if (!root) throw new Error("usage: badgeBurstClient.ts DIR");

const nextTask = () => new Promise((resolve) => setImmediate(resolve));
const kinds = (kind: string) => journal.entries.filter((entry) => entry.kind === kind).length;

/**
 * The main page's crossings into the main process while counting is on: its messages by channel, and its
 * uses of the remote module (each a synchronous round trip). Only the tray reaches the remote module during
 * a burst of titles, so all of those count as the tray's.
 */
const crossings = { on: false, channels: new Map<string, number>(), remote: 0, remoteCalls: 0 };

function countCrossings(isMainPage: (sender: unknown) => boolean): void {
  for (const name of ["deliver", "deliverSync", "deliverInvoke"] as const) {
    const deliver = ipcMain[name] as (sender: unknown, channel: string, ...rest: unknown[]) => unknown;
    ipcMain[name] = function (this: typeof ipcMain, sender: unknown, channel: string, ...rest: unknown[]) {
      if (crossings.on && isMainPage(sender))
        crossings.channels.set(channel, (crossings.channels.get(channel) ?? 0) + 1);
      return deliver.call(this, sender, channel, ...rest);
    } as never;
  }
  const handle = RemoteServer.prototype.handle;
  RemoteServer.prototype.handle = function (this: RemoteServer, request) {
    if (crossings.on) {
      crossings.remote++;
      if (/^remote-(call|apply|construct)$/.test(request.op)) crossings.remoteCalls++;
    }
    return handle.call(this, request);
  };
}

async function main(): Promise<void> {
  const client = await startHeadlessClient(root!);
  countCrossings((sender) => sender === client.mainWindow().webContents);
  const view = client.orgView();
  // The start's own reports are done once the page's first count has reached the badge.
  await new Promise((resolve) => setTimeout(resolve, 500));
  let reported = 0;
  ipcMain.on("unread-count", () => reported++);
  const badgesBefore = kinds("badge set");
  const picturesBefore = kinds("tray picture changed");
  crossings.on = true;
  const started = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    view.setPageTitle(`(${(i % COUNTS) + 1}) Demo`);
    await nextTask();
  }
  const burstMs = performance.now() - started;
  // Long enough for the last gathered total to go out and be drawn.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  crossings.on = false;
  const trayMessages = [...crossings.channels]
    .filter(([channel]) => channel.startsWith("tray:"))
    .reduce((sum, [, n]) => sum + n, 0);
  const lastTitle = `(${((CHANGES - 1) % COUNTS) + 1}) Demo`;
  console.log(
    JSON.stringify({
      changes: CHANGES,
      counts: COUNTS,
      burstMs,
      reported,
      badges: kinds("badge set") - badgesBefore,
      pictures: kinds("tray picture changed") - picturesBefore,
      lastBadge: journal.entries.filter((entry) => entry.kind === "badge set").at(-1)?.text,
      lastTitle,
      trayMessages,
      remoteRequests: crossings.remote,
      remoteCalls: crossings.remoteCalls,
      pageMessages: Object.fromEntries(crossings.channels),
    }),
  );
  await client.stop();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
