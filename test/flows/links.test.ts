/*
 * Clicks links inside the organization's page and follows each to where it ends up: the user's
 * browser, the download folder or the view itself. The clicks are scripts run in the guest page,
 * while the outcomes are read from the client's records, the disk and the view.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

/**
 * JSON.stringify puts the id into the script as a quoted string: "docs" becomes
 * document.getElementById("docs").click().
 */
const click = (id: string) => `document.getElementById(${JSON.stringify(id)}).click()`;
// A click that takes the document away goes on a later turn: the script's answer is sent first, and
// would otherwise be lost with the document whenever the new one comes quicker than the answer.
const clickLater = (id: string) => `void setTimeout(() => ${click(id)})`;

describe("links clicked in the organization's page", { timeout: 120_000 }, () => {
  it("open an outside address in the user's browser, not in the client", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    await view.executeJavaScript(click("docs"));
    await flow.until(() =>
      expect(flow!.control.shellRecord.openedExternal).toEqual(["https://docs.example.org/guide"]),
    );
    expect(view.getURL()).toBe(`${flow.org.origin}/`);
  });

  it("download an attachment of the organization's own server into the download folder", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    await view.executeJavaScript(click("attachment"));
    const downloads = flow.control.app.getPath("downloads");
    // readFileSync throws until the file exists, and a partly written file fails the comparison;
    // until retries in both cases.
    await flow.until(() =>
      expect(fs.readFileSync(path.join(downloads, "report.pdf"), "utf8")).toBe("%PDF-1.4 demo report\n"),
    );
    expect(flow.org.requests).toContain("GET /user_uploads/2/ab/report.pdf");
  });

  it("follow a link within the organization in the view, asked through will-navigate", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    // The listener is attached before the click, because an event fired earlier would be missed
    // and the promise would never settle.
    const asked = new Promise<string>((resolve) =>
      view.once("will-navigate", (_event, url: string) => resolve(url)),
    );
    await view.executeJavaScript(clickLater("login"));
    expect(await asked).toBe(`${flow.org.origin}/login/`);
    await flow.until(() => expect(view.getTitle()).toBe("Log in | Demo"));
  });
});
