/**
 * The client that bench/badgeBurst.ts measures, in a process of its own: once the organization's page has
 * loaded, its title changes 1,000 times, one change per task, cycling through ten unread counts; then the
 * client is left to settle and one JSON line says what reached the main process and the platform.
 */
import { ipcMain, journal } from "../headless/control";
import { startHeadlessClient } from "./headlessClient";

const CHANGES = 1000;
const COUNTS = 10;

const root = process.argv[2];
if (!root) throw new Error("usage: badgeBurstClient.ts DIR");

const nextTask = () => new Promise((resolve) => setImmediate(resolve));
const kinds = (kind: string) => journal.entries.filter((entry) => entry.kind === kind).length;

async function main(): Promise<void> {
  const client = await startHeadlessClient(root!);
  const view = client.orgView();
  // The start's own reports are done once the page's first count has reached the badge.
  await new Promise((resolve) => setTimeout(resolve, 500));
  let reported = 0;
  ipcMain.on("unread-count", () => reported++);
  const badgesBefore = kinds("badge set");
  const picturesBefore = kinds("tray picture changed");
  const started = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    view.setPageTitle(`(${(i % COUNTS) + 1}) Demo`);
    await nextTask();
  }
  const burstMs = performance.now() - started;
  // Long enough for the last gathered total to go out and be drawn.
  await new Promise((resolve) => setTimeout(resolve, 1000));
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
    }),
  );
  await client.stop();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
