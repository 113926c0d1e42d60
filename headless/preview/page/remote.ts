/**
 * "@electron/remote" for the preview page: the one remote client (remote/remoteClient.ts) over the
 * preview server, its pushes arriving on the page's push channel.
 */
import { createRemoteClient } from "../../remote/remoteClient";
import type { RemoteReply } from "../../remote/wire";
import { previewPaths } from "../remoteWire";
import { onPush, post, postSync } from "./channel";

const client = createRemoteClient({
  request: (body) => postSync(previewPaths.remote, body) as RemoteReply,
  release: (body) =>
    void post(previewPaths.remote, body).catch(
      () => undefined, // A page that is going away has nothing left to release.
    ),
});

onPush((message) => {
  if (message.kind === "callback" || message.kind === "settle" || message.kind === "forget")
    client.receive(message);
});

type RemoteModule = typeof import("@electron/remote");
const root = client.request({ op: "root" }) as RemoteModule;

export const app = root.app;
export const dialog = root.dialog;
export const session = root.session;
export const clipboard = root.clipboard;
export const BrowserWindow = root.BrowserWindow;
export const Menu = root.Menu;
export const MenuItem = root.MenuItem;
export const Tray = root.Tray;
export const nativeImage = root.nativeImage;
export const screen = root.screen;
export const shell = root.shell;
export const nativeTheme = root.nativeTheme;
export const webContents = root.webContents;
export const getCurrentWindow = (): Electron.BrowserWindow => root.getCurrentWindow();
export const getCurrentWebContents = (): Electron.WebContents => root.getCurrentWebContents();
