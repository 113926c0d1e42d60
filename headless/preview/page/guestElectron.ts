/**
 * "electron" for the bridge in an organization frame of the preview: its guest is named by the frame's
 * name, and its messages go to the preview server as that guest's, over the server's own origin.
 */
import { createContextBridge, windowWorld } from "../../page/contextBridge";
import { httpIpcRenderer, postSync as postText } from "../../page/httpTransport";
import { decodeWire, encodeWire } from "../../browser/wire";
import { parseGuestFrameName, previewPaths } from "../remoteWire";
import { presentPlatform } from "./navigatorPlatform";
import { installGuestPermissions } from "./guestPermissions";
import { forwardKeys } from "./keys";
import type { KeyAnswer } from "../keys";

declare const PREVIEW_ORIGIN: string;

const ticket = parseGuestFrameName(window.name) ?? { guestId: -1, key: "" };
const address = (path: string) =>
  `${PREVIEW_ORIGIN}${path}?guest=${ticket.guestId}&key=${encodeURIComponent(ticket.key)}`;

export const ipcRenderer = httpIpcRenderer(address);

export const contextBridge = createContextBridge(windowWorld(() => window));

const postSync = (path: string, body: string): string => postText(address(path), body);

/**
 * The organization's page title reaches its guest as a renderer reports it: once when the document is
 * there, whatever the guest last heard, and then at every change.
 */
function reportTitle(): void {
  let last: string | undefined;
  const report = () => {
    if (document.title === last) return;
    const loaded = last === undefined;
    last = document.title;
    postSync("/preview/guest/report", encodeWire({ title: document.title, loaded }));
  };
  const watch = () => {
    report();
    const head = document.head ?? document.documentElement;
    new MutationObserver(report).observe(head, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch, { once: true });
  else watch();
}
reportTitle();
// The organization's page sees the system the client believes it runs on, and its session's user agent.
const navigatorAnswer = decodeWire(postSync(previewPaths.guestNavigator, encodeWire({}))) as {
  platform: string;
  userAgent: string;
};
presentPlatform(navigatorAnswer.platform, navigatorAnswer.userAgent);
forwardKeys(window, (input) => decodeWire(postSync(previewPaths.key, encodeWire(input))) as KeyAnswer);
installGuestPermissions(
  (path, body) => decodeWire(postSync(path, encodeWire(body))),
  async (path, body) => {
    const response = await fetch(address(path), {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: encodeWire(body),
    });
    return decodeWire(await response.text());
  },
);
