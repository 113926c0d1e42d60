/**
 * The administrator file across the parties: the main process and the main page read the same file, so
 * what it presets and locks is seen by both, as on a machine whose administrator placed it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startDemoOrg, type DemoOrg } from "../servers/demoOrg";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
let second: DemoOrg | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
  await second?.stop();
  second = undefined;
});

describe("an administrator file", { timeout: 90_000 }, () => {
  it("presets an organization, which the page checks with its server and adds at start", async () => {
    second = await startDemoOrg({ realmName: "Preset Works" });
    flow = await startFlow({ adminConfig: JSON.stringify({ presetOrganizations: [second.origin] }) });
    // Added, the page asks before it reloads the web app, since the built-in organization is there already.
    await flow.until(() =>
      expect(flow!.lines()).toContain('dialog shown: message box: "" "New servers added. Reload app now?"'),
    );
    expect(second.requests).toContain("GET /api/v1/server_settings");
  });

  it("locks a setting, whose switch the settings page shows locked and off", async () => {
    flow = await startFlow({ adminConfig: JSON.stringify({ autoUpdate: false }) });
    await flow.orgView();
    flow.mainWindow().webContents.send("open-settings");
    const shown = () =>
      flow!.pageScript(`(() => {
        const toggle = document.querySelector(".preference-view")?.shadowRoot?.querySelector("#autoupdate-option .toggle");
        return toggle ? [toggle.getAttribute("aria-disabled"), toggle.getAttribute("aria-checked"), toggle.title] : null;
      })()`);
    await flow.until(async () =>
      expect(await shown()).toEqual(["true", "false", "Setting locked by system administrator."]),
    );
  });
});
