/**
 * The main page's tray icon, held here for the page. The page decides what the icon shows and what its
 * menu and click do; creating it, removing it and each change of its picture are one message each, and the
 * clicks go back to the page. Only the client's own page is heard, and a picture is either one of the
 * application's tray files or a PNG of a tray picture's size.
 */
import path from "node:path";
import { app, Menu, nativeImage, Tray, type IpcMainEvent, type NativeImage } from "electron";
import type { ToPage, TrayMenuTemplate, TrayPicture } from "../../common/ipcMap";
import { onSyncRequest, sendToPage } from "../ipc/ipc";
import { isFromMainPage, onMainPageMessage } from "../ipc/mainPageMessages";
import { mainPage } from "../ipc/mainWindowRef";

/** The page draws its badge at most 800 pixels wide; anything much larger is no tray picture. */
const MAX_PNG_SIDE = 1024;

interface HeldTray {
  tray: Tray;
  /** The picture files loaded for it, by file, fallback and template flag. */
  files: Map<string, NativeImage>;
}

let held: HeldTray | undefined;
let picturesFolderOverride: string | undefined;

/** Tests point the tray's picture files elsewhere; undefined returns to the application's own. */
export function useTrayPicturesFolder(folder: string | undefined): void {
  picturesFolderOverride = folder;
}

function picturesFolder(): string {
  return picturesFolderOverride ?? path.join(app.getAppPath(), "resources", "tray");
}

/** The width and height a PNG's header declares, or undefined for bytes that do not start as a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, at) => bytes[at] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== "IHDR") return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A drawn picture, refused before decoding unless it is a PNG of a sane size, and after when it decodes empty. */
function drawnImage(png: Uint8Array, scaleFactor: number): NativeImage {
  const size = pngSize(png);
  if (!size) throw new Error("not a PNG");
  const { width, height } = size;
  if (width < 1 || height < 1 || width > MAX_PNG_SIDE || height > MAX_PNG_SIDE)
    throw new Error(`a PNG of ${width}x${height} pixels`);
  const image = nativeImage.createFromBuffer(Buffer.from(png.buffer, png.byteOffset, png.byteLength), {
    scaleFactor,
  });
  if (image.isEmpty()) throw new Error("a damaged PNG");
  return image;
}

function loadFile(picture: Extract<TrayPicture, { file: string }>): NativeImage {
  const folder = picturesFolder();
  let image = nativeImage.createFromPath(path.join(folder, picture.file));
  if (image.isEmpty() && picture.fallback) {
    console.warn(`The tray picture ${picture.file} loaded empty; showing ${picture.fallback} instead.`);
    image = nativeImage.createFromPath(path.join(folder, picture.fallback));
  }
  if (picture.template !== undefined) image.setTemplateImage(picture.template);
  return image;
}

function imageOf(picture: TrayPicture, files: Map<string, NativeImage>): NativeImage {
  if (!("file" in picture)) return drawnImage(picture.png, picture.scaleFactor);
  const key = `${picture.file}|${picture.fallback ?? ""}|${String(picture.template)}`;
  let image = files.get(key);
  if (!image) {
    image = loadFile(picture);
    files.set(key, image);
  }
  return image;
}

function toPage<K extends "tray:click" | "tray:menu">(channel: K, ...args: ToPage[K]): void {
  const page = mainPage();
  if (page) sendToPage(page, channel, ...args);
}

function menuOf(template: TrayMenuTemplate): Menu {
  return Menu.buildFromTemplate(
    template.map((entry, index) =>
      "type" in entry
        ? { type: "separator" }
        : { label: entry.label, click: () => toPage("tray:menu", index) },
    ),
  );
}

function createTray(picture: TrayPicture, toolTip: string, menu: TrayMenuTemplate): true | string {
  // A page only creates a tray while it has none, so one still held is its predecessor's, which a reload
  // without the removal request would otherwise leave beside the new one.
  if (held && !held.tray.isDestroyed()) held.tray.destroy();
  held = undefined;
  const files = new Map<string, NativeImage>();
  try {
    const tray = new Tray(imageOf(picture, files));
    tray.setToolTip(toolTip);
    tray.setContextMenu(menuOf(menu));
    tray.on("click", () => toPage("tray:click"));
    held = { tray, files };
    return true;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function showPicture(picture: TrayPicture, toolTip: string): void {
  // A picture may still be on its way when the tray has gone.
  if (!held || held.tray.isDestroyed()) return;
  let image: NativeImage;
  try {
    image = imageOf(picture, held.files);
  } catch (error) {
    console.warn("Refused a tray picture from the main page:", (error as Error).message);
    return;
  }
  held.tray.setImage(image);
  held.tray.setToolTip(toolTip);
}

function removeTray(): boolean {
  if (!held) return true;
  held.tray.destroy();
  if (!held.tray.isDestroyed()) return false;
  held = undefined;
  return true;
}

function refuse(channel: string, event: IpcMainEvent): void {
  console.warn(
    `Dropped "${channel}" request from a page other than the main page (view ${event.sender.id}, ${event.senderFrame?.url ?? "no frame"})`,
  );
}

/** The main page's three tray messages. */
export function registerTrayHandlers(): void {
  onSyncRequest("tray:create", (event, picture, toolTip, menu) => {
    if (isFromMainPage(event)) return createTray(picture, toolTip, menu);
    refuse("tray:create", event);
    return "Only the main page has a tray";
  });
  onMainPageMessage("tray:picture", (_event, picture, toolTip) => showPicture(picture, toolTip));
  onSyncRequest("tray:remove", (event) => {
    if (isFromMainPage(event)) return removeTray();
    refuse("tray:remove", event);
    return false;
  });
}
