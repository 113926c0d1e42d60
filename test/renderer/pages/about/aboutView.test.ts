// @vitest-environment happy-dom
/** The About page as the user sees it: logo, version, the maintainer line and its link, in either theme. */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MAKER_WEBSITE_URL } from "../../../../src/common/buildConfig";
import { setupTranslation } from "../../../../src/node/translation";
import { AboutView } from "../../../../src/renderer/pages/about/aboutView";
import type { MainPage } from "../../../helpers/mainPageRealm";
import { startPage } from "../../../helpers/startPage";

const repo = path.resolve(__dirname, "..", "..", "..", "..");
/**
 * Taken from package.json, so the expected version follows the package without a change here.
 */
const packageVersion = (
  JSON.parse(fs.readFileSync(path.join(repo, "package.json"), "utf8")) as { version: string }
).version;

let main: MainPage | undefined;
afterEach(() => {
  // The language is shared by the whole module, so without this reset the Vietnamese test would
  // affect those that run after it.
  setupTranslation("en");
  main?.cleanup();
  main = undefined;
});

async function open(theme: string): Promise<ShadowRoot> {
  // Starts the main page at most once in a test; afterEach clears the variable, so the next test
  // gets a new one.
  main ??= await startPage({ scope: "mainPage" });
  const about = await AboutView.create(theme);
  document.body.replaceChildren(about.$view);
  return about.shadow;
}

describe("the About page", () => {
  it("is a main landmark headed by the named logo, and takes the focus when asked", async () => {
    // Does the steps of open itself, because open returns only the shadow root and this test needs
    // the view for its focus method.
    main ??= await startPage({ scope: "mainPage" });
    const about = await AboutView.create("light");
    // The view has to be in the document before it can take the focus.
    document.body.replaceChildren(about.$view);
    const heading = about.shadow.querySelector("main h1")!;
    expect(heading.querySelector("img")!.getAttribute("alt")).toBe("Parlune");
    about.focus();
    // Asked of the shadow root, since the document would name only the host element as the active
    // one.
    expect(about.shadow.activeElement).toBe(about.shadow.querySelector("main"));
  });

  it("shows the logo, the package's version and the maintainer line linking the maker's website", async () => {
    const page = await open("light");
    expect(page.querySelector("img.logo")).not.toBeNull();
    expect(page.querySelector(".version")!.textContent).toBe(`v${packageVersion}`);
    const line = page.querySelector(".maintainer")!;
    expect(line.textContent).toBe("Maintained by Parlune");
    const link = line.querySelector("a")!;
    expect(link.textContent).toBe("Parlune");
    expect(link.getAttribute("href")).toBe(MAKER_WEBSITE_URL);
    // Asking for a new window is what hands the address to the default browser.
    expect(link.getAttribute("target")).toBe("_blank");
  });

  // The last case shows that light is the fallback for an unknown name, so the page is not left
  // without a look.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["a theme it does not know", "light"],
  ])("takes the look of the %s theme", async (theme, look) => {
    const page = await open(theme);
    expect(page.querySelector(".about")!.classList.contains(look)).toBe(true);
    expect(page.querySelector(".maintainer")!.classList.contains(look)).toBe(true);
  });

  it("keeps the link in a translated maintainer line", async () => {
    setupTranslation("vi");
    const page = await open("light");
    const line = page.querySelector(".maintainer")!;
    // The text is compared across the link, which shows that the translated sentence is whole with
    // the link still inside it.
    expect(line.textContent).toBe("Được duy trì bởi Parlune");
    expect(line.querySelector("a")!.getAttribute("href")).toBe(MAKER_WEBSITE_URL);
  });

  it("runs no script of its own and styles itself only through its own sheet", () => {
    const template = fs.readFileSync(path.join(repo, "src/renderer/pages/about/about.html"), "utf8");
    // Tests the template's source for script tags, for inline handlers such as onclick= and for
    // style attributes, ignoring case.
    expect(template).not.toMatch(/<script|\son\w+=|\sstyle=/i);
  });
});
