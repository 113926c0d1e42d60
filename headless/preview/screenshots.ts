/**
 * Writes pictures of the client into docs/screenshots/: the main page with the demo organization and its
 * unread badge, each settings section (the add-organization one too), About, the connection-error page and
 * (Linux only: it has no title bar) the page shown after repeated losses of the main page, in the light and
 * dark themes, with the Linux and the macOS title bar, drawn with pinned fonts only.
 *   npm run screenshots
 * The main process keeps module state, so each system and theme is drawn by a process of its own.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { FrameLocator, Page } from "playwright-core";
import { clickMenuItem, type OperatingSystem } from "../control";
import type { StandInWebContents } from "../electron/webContents";
import type { DemoOrg } from "../../test/servers/demoOrg";
import { startPreview, type Preview } from "./preview";
import { pinScreenshotFonts } from "./screenshotFonts";
import {
  drawEachInItsOwnProcess,
  startPictureDemo,
  outputFolder,
  repoRoot,
  shoot as shootPicture,
  stopWithin,
} from "./screenshotRun";

interface Scenario {
  platform: OperatingSystem;
  theme: "light" | "dark";
}

const scenarios: Scenario[] = [
  { platform: "linux", theme: "light" },
  { platform: "linux", theme: "dark" },
  { platform: "darwin", theme: "light" },
  { platform: "darwin", theme: "dark" },
];

const name = (scenario: Scenario, page: string) =>
  `${scenario.platform === "darwin" ? "macos" : "linux"}-${scenario.theme}-${page}.png`;

/** What each step of a picture set works with. */
interface Drawing {
  preview: Preview;
  scenario: Scenario;
  page: Page;
  /** The organization view's frame. */
  view: FrameLocator;
  contents: StandInWebContents | undefined;
}

function shoot(drawing: Drawing, picture: string): Promise<void> {
  return shootPicture(drawing.page, path.join(outputFolder, name(drawing.scenario, picture)));
}

/** A profile folder with the pinned fonts, and the sidebar shown: a setting of the user's, off by default. */
function pictureAppData(): string {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-screenshots-"));
  pinScreenshotFonts(path.join(appData, "fonts"), { japanese: false });
  const config = path.join(appData, "Parlune", "config");
  fs.mkdirSync(config, { recursive: true });
  fs.writeFileSync(path.join(config, "settings.json"), JSON.stringify({ showSidebar: true }, null, "\t"));
  return appData;
}

/** The main page with the organization's icon and unread badge, in the picture's theme. */
async function drawMain(drawing: Drawing): Promise<void> {
  const { page, view, contents, scenario } = drawing;
  await view.getByText("3 unread").waitFor();
  // The client tells the page the light theme 200 ms after it makes a view, and the web app its own
  // theme later; here the picture's theme is told for the web app, once that light one has come.
  const giveUp = Date.now() + 5000;
  while (contents && contents.sentOn("theme").length === 0 && Date.now() < giveUp)
    await new Promise((resolve) => setTimeout(resolve, 20));
  contents?.send("theme", scenario.theme);
  await page.locator('.tab[data-tab-id="0"] .server-tab-badge:not([hidden])').waitFor({ state: "attached" });
  await shoot(drawing, "main");
}

async function drawSettings(drawing: Drawing): Promise<void> {
  const { page } = drawing;
  clickMenuItem("Desktop Settings");
  await page.locator("#nav-General").waitFor();
  // Every section the navigation shows; one the client hides is no picture.
  const shown = await page
    .locator(".nav:visible")
    .evaluateAll((entries) => entries.map((e) => (e as HTMLElement).dataset.name ?? ""));
  for (const section of shown) {
    const picture = `settings-${section.replace(/([a-z])([A-Z])/g, "$1-$2").toLowerCase()}`;
    await page.locator(`#nav-${section}`).click();
    await page.locator(`#nav-${section}.active`).waitFor();
    await shoot(drawing, picture);
  }
  // The add-organization section has no entry of its own: the sidebar's "+" opens it.
  await page.evaluate(() => {
    const view = document.querySelector(".preference-view:not([hidden])")!;
    (view.shadowRoot!.querySelector("#nav-AddServer") as HTMLElement).click();
  });
  await page.locator("#nav-AddServer.active").waitFor({ state: "attached" });
  // The pointer leaves the navigation, whose entry under it would show as hovered.
  await page.mouse.move(700, 650);
  await shoot(drawing, "settings-add-organization");
}

/** The sign-in form, as the client shows it for a proxy that asks for credentials. */
async function drawSignIn(drawing: Drawing): Promise<void> {
  const { page, view, contents } = drawing;
  await page.locator("#close-button").click();
  await view.getByText("3 unread").waitFor();
  contents?.send("sign-in:ask", {
    id: -1,
    isProxy: true,
    host: "proxy.acme.example",
    port: 3128,
    realm: "Acme office",
    refused: false,
    remember: { available: true },
  });
  await page.locator("form.sign-in").waitFor();
  await shoot(drawing, "sign-in");
  await page.keyboard.press("Escape");
  await page.locator("form.sign-in").waitFor({ state: "detached" });
}

/** The client-certificate picker, for a server that asks and two of the machine's certificates match. */
async function drawCertificatePicker(drawing: Drawing): Promise<void> {
  const { page, contents } = drawing;
  contents?.send("certificate:choose", {
    id: -1,
    origin: "https://chat.acme.example",
    certificates: [
      { subject: "Ada Example", issuer: "Acme Issuing CA", validExpiry: 1_830_000_000 },
      { subject: "Ada Example (laptop)", issuer: "Acme Devices CA", validExpiry: 1_800_000_000 },
    ],
  });
  await page.locator("form.certificate-picker").waitFor();
  await shoot(drawing, "client-certificate");
  // Two Escapes within half a second are the double-Escape shortcut, which would show the menu strip in
  // every later picture: a Shift between them keeps this one on its own.
  await page.keyboard.press("Shift");
  await page.keyboard.press("Escape");
  await page.locator("form.certificate-picker").waitFor({ state: "detached" });
}

async function drawAbout(drawing: Drawing): Promise<void> {
  const { page, view } = drawing;
  clickMenuItem("About Parlune");
  await page.getByText("Go To Home", { exact: true }).waitFor();
  await shoot(drawing, "about");
  await page.getByText("Go To Home", { exact: true }).click();
  await view.getByText("3 unread").waitFor();
}

/** The connection-error page, once the organization's server drops every connection. */
async function drawConnectionError(drawing: Drawing, demo: DemoOrg): Promise<void> {
  const { page, view } = drawing;
  await demo.stop();
  const dropping = net.createServer((socket) => socket.resetAndDestroy());
  await new Promise<void>((resolve) =>
    dropping.listen(Number(new URL(demo.origin).port), "127.0.0.1", resolve),
  );
  await page.locator("#reload-button").click();
  // The pointer leaves the button, whose tooltip would otherwise be in the picture.
  await page.mouse.move(550, 120);
  await view.getByText("Reconnect", { exact: true }).waitFor();
  await page.locator("#loading-cover").waitFor({ state: "hidden" });
  await shoot(drawing, "connection-error");
  await stopWithin(() => new Promise((resolve) => dropping.close(resolve)), "the dropping server");
}

/** The page the window shows after the main page's process was lost three times within a minute. */
async function drawLostPage(drawing: Drawing): Promise<void> {
  const { page } = drawing;
  const file = path.join(repoRoot, "dist", "renderer", "pageLost.html");
  await page.goto(`${pathToFileURL(file).href}?reason=oom`);
  await page.evaluate(() => {
    const heading = document.getElementById("reason");
    if (heading) heading.textContent = "The page stopped unexpectedly: oom";
  });
  await shoot(drawing, "lost-page");
}

async function draw(scenario: Scenario): Promise<void> {
  const appData = pictureAppData();
  const demo = await startPictureDemo(3);
  const preview = await startPreview({
    appData,
    serverUrl: demo.url("/"),
    platform: scenario.platform,
    colorScheme: scenario.theme,
  });
  const { page } = preview;
  const drawing: Drawing = {
    preview,
    scenario,
    page,
    view: page.frameLocator('webview[data-tab-id="0"] > iframe'),
    contents: preview.mainContents(),
  };
  try {
    await drawMain(drawing);
    await drawSettings(drawing);
    await drawSignIn(drawing);
    await drawCertificatePicker(drawing);
    await drawAbout(drawing);
    await drawConnectionError(drawing, demo);
    if (scenario.platform === "linux") await drawLostPage(drawing);
  } finally {
    await stopWithin(() => preview.stop(), "the preview");
    await stopWithin(() => demo.stop(), "the demo organization").catch(() => undefined);
    fs.rmSync(appData, { recursive: true, force: true });
  }
}

drawEachInItsOwnProcess(
  __filename,
  scenarios.map((_, index) => String(index)),
  (index) => {
    const scenario = scenarios[Number(index)];
    if (!scenario) throw new Error(`No scenario ${index}`);
    return draw(scenario);
  },
);
