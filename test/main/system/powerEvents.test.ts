/*
 * Replays sleep and lock events on Electron's power monitor and checks what the main page is told.
 * A hub is started before the relay is attached. The monitor outlives a test, so its listeners are
 * removed afterwards and cannot report twice in the next one.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { powerMonitor } from "electron";
import { relayPowerEvents } from "../../../src/main/system/powerEvents";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;
beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
  relayPowerEvents();
});
afterEach(() => {
  powerMonitor.removeAllListeners();
  hub.cleanup();
});

it("tells the main page when the system sleeps or locks, and when it is awake and unlocked again", () => {
  // The first suspend sends true and the lock adds nothing. The first resume leaves the screen
  // locked and the unlock comes during the second suspend, so false waits for the last resume.
  for (const event of ["suspend", "lock-screen", "resume", "suspend", "unlock-screen", "resume"])
    powerMonitor.emit(event);
  expect(hub.page.sentOn("system:asleep")).toEqual([[true], [false]]);
});

it("tells a main page loaded again while the system is locked that it is", () => {
  powerMonitor.emit("lock-screen");
  hub.page.emit("did-finish-load");
  powerMonitor.emit("unlock-screen");
  hub.page.emit("did-finish-load");
  // The lock, the reload while locked and the unlock send one message each; the load after the
  // unlock sends none.
  expect(hub.page.sentOn("system:asleep")).toEqual([[true], [true], [false]]);
});
