import { afterEach, describe, expect, it, vi } from "vitest";
import { collectInPages, remoteHandlesHeld } from "../helpers/pageCollector";
import { nextTurn } from "../helpers/turns";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

const REBUILDS = 3;
/** Collections are repeated until what they free is freed: each party lets go only after the other. */
const COLLECTION_ROUNDS = 40;

describe("rebuilding the organization views", { timeout: 120_000 }, () => {
  it("leaves nothing of a torn-down view in either party once both have collected", async () => {
    flow = await startFlow();
    const current = flow;
    const main = current.mainWindow().webContents;
    let tornDown = 0;
    let freed = 0;
    const collected = new FinalizationRegistry<void>(() => void freed++);

    /** Rebuilds the views once; the old guest is watched for collection but not held here. */
    const rebuild = async (): Promise<void> => {
      const old = await current.orgView();
      const oldId = old.id;
      collected.register(old, undefined);
      tornDown++;
      main.send("reload-viewer");
      await current.until(() => expect(current.control.StandInWebContents.fromId(oldId)).toBeUndefined());
      await current.orgView();
    };
    const collectBoth = async (): Promise<void> => {
      await collectInPages([main]);
      await current.control.collectGarbage();
      // The main realm's finalizers run on a turn after its collection.
      await nextTurn();
      await nextTurn();
    };

    await rebuild();
    for (let round = 0; round < 3; round++) await collectBoth();
    const handlesBefore = await remoteHandlesHeld(main);
    for (let i = 1; i < REBUILDS; i++) await rebuild();
    // What the console spies recorded is the test's, not the client's.
    vi.clearAllMocks();
    const settled = async () => freed === tornDown && (await remoteHandlesHeld(main)) <= handlesBefore;
    for (let round = 0; round < COLLECTION_ROUNDS && !(await settled()); round++) await collectBoth();

    expect(freed, `torn-down guests collected of ${tornDown}`).toBe(tornDown);
    // The page's proxies of the old guests and its listeners' callbacks went too.
    expect(await remoteHandlesHeld(main)).toBeLessThanOrEqual(handlesBefore);
  });
});
