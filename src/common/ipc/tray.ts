/** The tray's messages: the pictures and menu a page may hand the main process, and the tray's events. */
import * as z from "zod";

/** The tray's picture files among the application's resources: the only files the page may name. */
export const trayPictureFiles = [
  "traywin.ico",
  "traylinux.png",
  "traymacOSTemplate.png",
  "trayunread.ico",
  "trayunreadOSTemplate.png",
] as const;

/** Far above a drawn tray badge at the largest pixel ratio, far below what would hurt to decode. */
export const TRAY_PNG_MAX_BYTES = 1024 * 1024;

const trayPictureFile = z.enum(trayPictureFiles);

/**
 * A picture for the tray: one of the picture files (with the file shown when it loads empty, and whether it
 * is drawn in the menu bar's own colour), or a drawn PNG at a scale factor.
 */
const trayPicture = z.union([
  z.object({ file: trayPictureFile, fallback: trayPictureFile.optional(), template: z.boolean().optional() }),
  z.object({
    png: z.instanceof(Uint8Array).refine((bytes) => bytes.length <= TRAY_PNG_MAX_BYTES, "PNG too large"),
    scaleFactor: z.number().finite().min(1).max(8),
  }),
]);
export type TrayPicture = z.infer<typeof trayPicture>;

const trayToolTip = z.string().max(127);
const trayMenu = z
  .array(z.union([z.object({ label: z.string().max(200) }), z.object({ type: z.literal("separator") })]))
  .max(16);
export type TrayMenuTemplate = z.infer<typeof trayMenu>;

export const trayToMainSchemas = {
  "tray:picture": z.tuple([trayPicture, trayToolTip]),
};

export const trayToMainSyncSchemas = {
  "tray:create": z.tuple([trayPicture, trayToolTip, trayMenu]),
  "tray:remove": z.tuple([]),
};

export interface TrayToMainSyncReplies {
  /** True once the tray shows; otherwise why it could not be created. */
  "tray:create": true | string;
  /** Whether no tray is left. */
  "tray:remove": boolean;
}

export interface TrayToPage {
  destroytray: [];
  tray: [count: number];
  toggletray: [];
  /** The tray icon was clicked; the entry of its menu at an index was chosen. */
  "tray:click": [];
  "tray:menu": [index: number];
}
