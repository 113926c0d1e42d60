// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FunctionalTab, type FunctionalPage } from "../../../src/renderer/tabs/functionalTab";
import { builtInPageEntries } from "../../../src/renderer/serverManager/builtInPages";
import { ServerTab } from "../../../src/renderer/tabs/serverTab";
import { shortcutHint } from "../../../src/renderer/tabs/shortcutHint";
import type { WebView } from "../../../src/renderer/webView/webView";
import { eventually } from "../../helpers/eventually";

/**
 * Both containers are rebuilt before each test, and the helpers below attach to whichever are
 * current.
 */
let root: HTMLElement;
let views: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `<div id="tabs"></div><div id="views"></div>`;
  root = document.getElementById("tabs") as HTMLElement;
  views = document.getElementById("views") as HTMLElement;
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A stand-in for an organization view that records what its tab asks of it. */
function recordingView(): WebView & { calls: string[] } {
  // One shared array keeps the calls in the order they were made, so a test can check the sequence
  // and not just that each call happened.
  const calls: string[] = [];
  return {
    calls,
    load: () => calls.push("load"),
    hide: () => calls.push("hide"),
    destroy: () => calls.push("destroy"),
  } as unknown as WebView & { calls: string[] };
}

/**
 * The tab receives a promise of its view, so it can be built, and even destroyed, before the view
 * exists. Tests pass their own promise to control how that ends.
 */
function serverTab(
  index: number,
  label = "Chat",
  webview: Promise<WebView> = Promise.resolve(recordingView()),
) {
  return new ServerTab({
    role: "server",
    label,
    icon: "img/task.png",
    url: "https://chat.parlune.example/",
    index,
    tabIndex: index,
    $root: root,
    onClick: vi.fn(),
    webview,
  });
}

/**
 * Whether the tab appears in the sidebar comes from the built-in page entries, not from the test:
 * About does and Settings does not.
 */
function functionalTab(page: FunctionalPage) {
  const $view = document.createElement("div");
  // Starts hidden, so that a visible view can only be the work of `activate`. It is attached to
  // `views` so that its removal by `destroy` can be observed.
  $view.hidden = true;
  views.append($view);
  const onClick = vi.fn();
  const onDestroy = vi.fn();
  const tab = new FunctionalTab({
    role: "function",
    label: page,
    page,
    materialIcon: "sentiment_very_satisfied",
    inSidebar: builtInPageEntries[page].inSidebar,
    index: 1,
    tabIndex: 7,
    $root: root,
    onClick,
    onDestroy,
    $view,
  });
  return { tab, $view, onClick, onDestroy };
}

describe("server tab", () => {
  it.each([
    [0, "", true],
    [1, "1", false],
    [999, "999", false],
    [1000, "1K+", false],
  ])("badge for %i reads %j, hidden %s", (count, text, hidden) => {
    const tab = serverTab(0);
    // Shows the badge first. In the row for 0 it then has to be hidden again, which a badge that
    // had merely started out hidden would not prove.
    tab.updateBadge(5);
    tab.updateBadge(count);
    const badge = tab.$el.querySelector(".server-tab-badge") as HTMLElement;
    expect(badge.hidden).toBe(hidden);
    // The text of a hidden badge is left open. 999 is the last count shown exactly; 1000 already
    // reads "1K+".
    if (!hidden) expect(badge.textContent).toBe(text);
  });

  it.each([
    [0, "linux", "Ctrl+1"],
    [8, "win32", "Ctrl+9"],
    [8, "darwin", "⌘9"],
    [9, "linux", ""],
    [12, "darwin", ""],
  ] as const)("at index %i on %s hints %j", (index, platform, hint) => {
    // Indexes start at 0 and the hint shows index + 1, so index 8 gives 9. From index 9 on the
    // number would need two digits, and the hint is empty.
    expect(shortcutHint(index, platform)).toBe(hint);
  });

  it("shows its hint, and a label with markup as plain text", () => {
    const tab = serverTab(8, `<img src=x onerror="alert(1)">`);
    // The tab has an icon image of its own, so the selector looks only for the one the label would
    // inject.
    expect(tab.$el.querySelector("img[src=x]")).toBeNull();
    expect(tab.$el.querySelector(".server-tooltip")?.textContent).toBe(`<img src=x onerror="alert(1)">`);
    // Only the final 9 is checked, because the modifier before it depends on the system running
    // the test.
    expect(tab.$el.querySelector(".server-tab-shortcut")?.textContent).toMatch(/9$/);
    tab.setLabel("Renamed & <b>bold</b>");
    expect(tab.$el.querySelector(".server-tooltip")?.textContent).toBe("Renamed & <b>bold</b>");
    expect(tab.$el.querySelector("b")).toBeNull();
  });

  it("loads, hides and destroys its view, and its element goes with it", async () => {
    const view = recordingView();
    const tab = serverTab(0, "Chat", Promise.resolve(view));
    expect(root.children).toHaveLength(1);
    // Nothing is awaited between these steps. Classes and element change at once, while the calls
    // on the view follow when its promise resolves, and they must still arrive in this order.
    tab.activate();
    expect(tab.$el.classList.contains("active")).toBe(true);
    tab.deactivate();
    expect(tab.$el.classList.contains("active")).toBe(false);
    tab.destroy();
    expect(root.children).toHaveLength(0);
    await eventually(() => expect(view.calls).toEqual(["load", "hide", "destroy"]));
  });

  it("works on without a view when the view could not be created", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const tab = serverTab(0, "Chat", Promise.reject(new Error("no view id")));
    tab.activate();
    tab.updateBadge(2);
    tab.destroy();
    // Would throw if the tab kept the rejected promise, so the tab must have turned the failure
    // into a promise that resolves. The missing view is not reported on the console from here
    // either.
    await tab.webview;
    expect(root.children).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it("says on the console when its view fails to show, rather than losing the failure", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Unlike a view that was never created, this one exists but throws on `load`. That failure
    // must be logged, with the address that tells which organization it was.
    const failing = {
      load: () => {
        throw new Error("the guest is gone");
      },
    } as unknown as WebView;
    serverTab(0, "Chat", Promise.resolve(failing)).activate();
    await eventually(() =>
      expect(errors).toHaveBeenCalledWith(
        "Showing the view of https://chat.parlune.example/ failed:",
        expect.objectContaining({ message: "the guest is gone" }),
      ),
    );
  });

  it("runs its click handler", () => {
    const tab = serverTab(0);
    tab.$el.click();
    expect(tab.properties.onClick).toHaveBeenCalledOnce();
  });
});

describe("functional tab", () => {
  it("runs only the destroy handler when its close badge is clicked", () => {
    const { tab, onClick, onDestroy } = functionalTab("About");
    const close = tab.$el.querySelector(".close-button") as HTMLElement;
    tab.$el.dispatchEvent(new Event("mouseenter"));
    expect(close.hidden).toBe(false);
    // The badge lies inside the tab, so its click would normally bubble up to the tab's own
    // handler. Without stopping it, closing a page would also select it.
    close.click();
    expect(onDestroy).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
    tab.$el.dispatchEvent(new Event("mouseleave"));
    expect(close.hidden).toBe(true);
  });

  it("shows, hides and removes its page's view with its element", () => {
    const { tab, $view } = functionalTab("About");
    expect(root.contains(tab.$el)).toBe(true);
    tab.activate();
    expect($view.hidden).toBe(false);
    tab.deactivate();
    expect($view.hidden).toBe(true);
    tab.destroy();
    expect(root.contains(tab.$el)).toBe(false);
    expect(views.contains($view)).toBe(false);
  });

  it("keeps Settings out of the sidebar, yet activates, deactivates and destroys its view", () => {
    const { tab, $view, onClick } = functionalTab("Settings");
    expect(root.children).toHaveLength(0);
    // The element exists although it was never attached to the sidebar, and clicking it must do
    // nothing. The view still follows activate, deactivate and destroy just as it does for About.
    tab.$el.click();
    expect(onClick).not.toHaveBeenCalled();
    tab.activate();
    expect($view.hidden).toBe(false);
    tab.deactivate();
    expect($view.hidden).toBe(true);
    tab.destroy();
    expect(views.contains($view)).toBe(false);
    expect(root.children).toHaveLength(0);
  });
});
