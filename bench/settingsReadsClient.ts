/**
 * The client that bench/settingsReads.ts measures, in a process of its own: it starts, waits until the
 * organization's page has loaded in its view, opens Settings and waits until its first section shows,
 * then prints one JSON line with the access log's length at each of those moments and quits.
 */
import fs from "node:fs";
import { startHeadlessClient } from "./headlessClient";

const root = process.argv[2];
const accessLog = process.env.PARLUNE_BENCH_ACCESS_LOG;
if (!root || !accessLog) throw new Error("usage: PARLUNE_BENCH_ACCESS_LOG=FILE settingsReadsClient.ts DIR");

function accessesSoFar(): number {
  return fs.existsSync(accessLog!)
    ? fs.readFileSync(accessLog!, "utf8").split("\n").filter(Boolean).length
    : 0;
}

async function main(): Promise<void> {
  const client = await startHeadlessClient(root!);
  const atShown = accessesSoFar();
  client.mainWindow().webContents.send("open-settings");
  await client.untilPage(
    `!!document.querySelector(".preference-view")?.shadowRoot?.querySelector(".nav.active")`,
  );
  const atSettings = accessesSoFar();
  console.log(JSON.stringify({ atShown, atSettings }));
  await client.stop();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
