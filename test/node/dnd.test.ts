/*
 * Checks which settings toggle changes when do-not-disturb goes on and off, and what it reports to
 * its caller. Each test starts the hub with a platform, stored settings and, where needed, the
 * administrator's settings, then compares the result of toggle with what is stored. Switching on
 * keeps the earlier values in dndPreviousSettings, and switching off takes them from there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toggle } from "../../src/node/dnd";
import { startMain, type Hub } from "../helpers/startMain";

let hub: Hub;

afterEach(() => hub.cleanup());

describe("do-not-disturb toggle", () => {
  it("on Linux silences and restores notifications and sounds, never touching the taskbar flash", async () => {
    hub = await startMain({
      scope: "hub",
      platform: "linux",
      settings: { showNotification: true, silent: false },
    });
    expect(toggle()).toEqual({ dnd: true, newSettings: { showNotification: false, silent: true } });
    // The whole stored object is compared: the remembered values are those from before the switch,
    // without which the second toggle could not restore them.
    expect(hub.settings()).toEqual({
      showNotification: false,
      silent: true,
      dnd: true,
      dndPreviousSettings: { showNotification: true, silent: false },
    });
    expect(toggle()).toEqual({ dnd: false, newSettings: { showNotification: true, silent: false } });
    expect(hub.settings()).toMatchObject({ showNotification: true, silent: false, dnd: false });
    expect(hub.settings()).not.toHaveProperty("flashTaskbarOnMessage");
  });

  // Only one setting is stored in each case, so the others in the expected result come from the
  // defaults: notifications on, sounds on, flashing on.
  it.each([
    [
      "taskbar flashing off stays off",
      { flashTaskbarOnMessage: false },
      { showNotification: true, silent: false, flashTaskbarOnMessage: false },
    ],
    [
      "muted sounds stay muted",
      { silent: true },
      { showNotification: true, silent: true, flashTaskbarOnMessage: true },
    ],
  ])("on Windows, %s after a round trip", async (_case, before, after) => {
    hub = await startMain({ scope: "hub", platform: "win32", settings: before });
    expect(toggle().newSettings).toEqual({
      showNotification: false,
      silent: true,
      flashTaskbarOnMessage: false,
    });
    expect(toggle()).toEqual({ dnd: false, newSettings: after });
  });

  it("switching off without remembered settings turns everything back on", async () => {
    // dnd is on, but there is no dndPreviousSettings. Keeping the present values would leave the
    // user silenced with dnd off, so everything is switched on.
    hub = await startMain({
      scope: "hub",
      platform: "win32",
      settings: { dnd: true, showNotification: false, silent: true, flashTaskbarOnMessage: false },
    });
    expect(toggle()).toEqual({
      dnd: false,
      newSettings: { showNotification: true, silent: false, flashTaskbarOnMessage: true },
    });
  });

  it("leaves a key the remembered settings lack as it is, and out of the result", async () => {
    hub = await startMain({
      scope: "hub",
      platform: "linux",
      settings: {
        dnd: true,
        showNotification: false,
        silent: true,
        dndPreviousSettings: { showNotification: true },
      },
    });
    // The remembered settings say nothing about silent. It therefore stays true in the store and
    // does not appear in the result, which lists only what was restored.
    expect(toggle()).toEqual({ dnd: false, newSettings: { showNotification: true } });
    expect(hub.settings()).toMatchObject({ silent: true });
  });

  it("overwrites changes made by hand while it was on", async () => {
    hub = await startMain({ scope: "hub", platform: "linux" });
    toggle();
    hub.writeSettings({ ...hub.settings(), showNotification: true });
    toggle();
    expect(hub.settings()).toMatchObject({ showNotification: true, silent: false });
  });

  it("with the administrator locking silent, sounds keep the administrator's value and the result says so", async () => {
    hub = await startMain({
      scope: "hub",
      platform: "win32",
      settings: { silent: false },
      admin: { silent: false },
    });
    // Switching on would set silent to true, but the locked value false wins. The result carries
    // the value in force, so a caller that applies it stays in step with the store.
    expect(toggle()).toEqual({
      dnd: true,
      newSettings: { showNotification: false, silent: false, flashTaskbarOnMessage: false },
    });
    expect(hub.settings()).toMatchObject({ showNotification: false, silent: false, dnd: true });
    expect(toggle().newSettings).toEqual({
      showNotification: true,
      silent: false,
      flashTaskbarOnMessage: true,
    });
  });

  it.each([
    ["off", false],
    ["on", true],
  ])(
    "with the administrator locking dnd %s, changes nothing and reports the stored state",
    async (_name, locked) => {
      // The remembered values are the opposite of the current ones, so a restore by mistake would
      // show. In the case locked to true the stored dnd is false as well, and toggle must report
      // that stored value.
      const stored = {
        dnd: false,
        showNotification: true,
        silent: false,
        dndPreviousSettings: { showNotification: false, silent: true },
      };
      hub = await startMain({ scope: "hub", platform: "linux", settings: stored, admin: { dnd: locked } });
      // A second call shows that the first left no hidden change of state behind.
      for (let i = 0; i < 2; i++) {
        expect(toggle()).toEqual({ dnd: false, newSettings: { showNotification: true, silent: false } });
      }
      expect(hub.settings()).toEqual(stored);
    },
  );
});
