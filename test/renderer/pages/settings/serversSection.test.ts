// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogRecord, shellRecord } from "../../../../headless/control";
import { BUILT_IN_SERVER_URL, NEW_ORGANIZATION_URL } from "../../../../src/common/buildConfig";
import { invalidOrvaneServerError } from "../../../../src/common/invalidServerMessage";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { startOrgServer, type OrgServer } from "../../../servers/orgServer";
import { settle, type SettingsClient } from "../../../helpers/settingsHarness";
import { closedPort } from "../../../helpers/localSite";
import { startPage } from "../../../helpers/startPage";

/**
 * Drives the add-organization form against a local organization server, from the typed address to
 * the record on disk or the refusal shown to the user. `openForm` fills `org`, `client` and
 * `view`, and must run first in each test because the teardown uses the client and the server.
 * `submit` only starts the check, so tests wait for the reload message or the error text before
 * they read the saved list through `savedUrls`.
 */
let client: SettingsClient;
let view: PreferenceView;
let org: OrgServer;

afterEach(async () => {
  client.cleanUp();
  await org.close();
});

async function openForm(): Promise<void> {
  org = await startOrgServer();
  client = await startPage({ scope: "settings" });
  view = await client.openPage("AddServer");
}

const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = view.shadow.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};

/**
 * A function, because the data folder belongs to the client that the running test has started.
 */
const domainFile = (): string => path.join(client.dataFolder, "config", "domain.json");
/** The addresses of the saved list by position, an empty position as null. */
const savedUrls = (): (string | null)[] => {
  // No file gives an empty list, which is how some tests below see that nothing was ever stored.
  if (!fs.existsSync(domainFile())) return [];
  const document = JSON.parse(fs.readFileSync(domainFile(), "utf8")) as {
    domains?: ({ url: string } | null)[];
  };
  // Empty positions are kept, so indexes match the file: `[null, { url: "a" }]` gives `[null,
  // "a"]`.
  return (document.domains ?? []).map((record) => record?.url ?? null);
};

/** Type an address and press Enter, as a user submits the form. */
function submit(address: string, how: "enter" | "click" = "click"): void {
  const field = $<HTMLInputElement>("#server-url");
  field.value = address;
  // The key event does not bubble, so an ordinary listener has to sit on the field itself to hear
  // it.
  if (how === "enter") field.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter" }));
  else $("#connect").click();
}

describe("the form", () => {
  it("shows its parts with the address field focused, links to sign-up and to Network", async () => {
    await openForm();
    expect($(".server-card-title").textContent).toBe("Add a Parlune organization");
    expect(view.shadow.activeElement).toBe($("#server-url"));
    expect(view.nav.element.querySelector(".active")?.textContent).toBe("Add Organization");

    $("#open-create-org-link").click();
    $("#open-network-settings").click();
    await settle();
    expect(shellRecord.openedExternal).toEqual([NEW_ORGANIZATION_URL]);
    expect(new URL(NEW_ORGANIZATION_URL).pathname).toBe("/new/");
    // One message without arguments: the outer array lists the messages, the inner one the
    // arguments of each.
    expect(client.sentToPage("open-network-settings")).toEqual([[]]);
  });
});

describe("a server that answers", () => {
  // The addresses are given as functions because the table is built before any test has started a
  // server; `org` is still unset then.
  it.each([
    ["typed as is", (origin: string) => origin, "click"],
    ["surrounded by spaces", (origin: string) => `  ${origin}  `, "enter"],
  ] as const)("stores the record %s and reloads the views", async (_what, typed, how) => {
    await openForm();
    submit(typed(org.origin), how);
    // Read right after submitting, with nothing awaited, so the label must change before the
    // server's answer arrives.
    expect($("#connect").textContent).toBe("Connecting…");
    await vi.waitFor(() => expect(client.sentToPage("reload-viewer")).toEqual([[]]));
    // The file is read as soon as the reload message is seen, so the record must be on disk by
    // then. It sits at position 1; position 0 is left empty.
    expect(savedUrls()).toEqual([null, org.origin]);
    expect($("#server-error").hidden).toBe(true);
    expect(dialogRecord.shown).toEqual([]);
    // On success the button keeps its busy label, whereas a refusal puts "Connect" back.
    expect($("#connect").textContent).toBe("Connecting…");
  });

  it("stores two records when the same address is submitted twice", async () => {
    await openForm();
    // Neither call is awaited, so the second submission starts while the first is still being
    // checked. The wait below is for both reload messages.
    submit(org.origin);
    submit(org.origin);
    await vi.waitFor(() => expect(client.sentToPage("reload-viewer")).toHaveLength(2));
    expect(savedUrls()).toEqual([null, org.origin, org.origin]);
  });
});

describe("an address that is refused", () => {
  it.each([
    ["nothing", () => "", () => "https://"],
    [
      "an address without a scheme, checked over HTTPS",
      () => org.origin.replace("http://", ""),
      () => org.origin.replace("http://", "https://"),
    ],
    ["an address with a path", () => `${org.origin}/some/path`, () => `${org.origin}/some/path`],
    ["spaces inside", () => "chat acme.example", () => "https://chat acme.example"],
  ])("%s shows the invalid-server message in the form and stores nothing", async (_what, typed, checked) => {
    await openForm();
    // A record is put on disk first, so "stores nothing" is tested as an existing list left
    // untouched, not merely as a missing file.
    fs.writeFileSync(
      domainFile(),
      JSON.stringify({ domains: [{ url: "https://kept.example", alias: "Kept", icon: "" }] }),
    );
    submit(typed());
    await vi.waitFor(() => expect($("#server-error").hidden).toBe(false));
    const message = `Error: ${invalidOrvaneServerError(checked())}`;
    expect($("#server-error").textContent).toBe(message);
    expect(dialogRecord.shown).toMatchObject([
      { kind: "message box", text: message, options: { type: "error", buttons: ["OK"] } },
    ]);
    expect($("#connect").textContent).toBe("Connect");
    // The field keeps the text as typed, not the completed address, so the user can correct it.
    expect($<HTMLInputElement>("#server-url").value).toBe(typed());
    expect(savedUrls()).toEqual(["https://kept.example"]);
    expect(client.sentToPage("reload-viewer")).toEqual([]);
  });

  it.each([
    [
      "a server that is not an organization",
      async () => {
        // Changes what the running server answers, so this function may be called only after
        // `openForm`, as the test body does.
        org.form = "not-json";
        return org.origin;
      },
    ],
    ["a server that is down", async () => `http://127.0.0.1:${await closedPort()}`],
  ])("%s", async (_what, address) => {
    await openForm();
    const typed = await address();
    submit(typed);
    await vi.waitFor(() => expect($("#server-error").hidden).toBe(false));
    expect($("#server-error").textContent).toBe(`Error: ${invalidOrvaneServerError(typed)}`);
    expect(savedUrls()).toEqual([]);
    expect(client.sentToPage("reload-viewer")).toEqual([]);
  });

  it("the built-in organization typed exactly as stored is already added", async () => {
    await openForm();
    // The stored form ends in a slash; one is added only where the constant lacks it, to avoid a
    // double slash.
    const stored = BUILT_IN_SERVER_URL.endsWith("/") ? BUILT_IN_SERVER_URL : `${BUILT_IN_SERVER_URL}/`;
    submit(stored);
    await vi.waitFor(() => expect($("#server-error").hidden).toBe(false));
    expect($("#server-error").textContent).toBe("Error: This server has been added.");
    expect(savedUrls()).toEqual([]);
  });
});
