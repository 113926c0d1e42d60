/**
 * The context menu's copies of an address: the text, and where the system keeps bookmarks (macOS and
 * Windows) a bookmark of it with a title. The page asks for it, since only the main process holds the
 * clipboard's bookmark format.
 */
import { clipboard, ClipboardItem } from "electron";

export async function copyAddress(text: string, title: string): Promise<void> {
  if (process.platform !== "darwin" && process.platform !== "win32") {
    await clipboard.writeText(text);
    return;
  }
  await clipboard.write([
    new ClipboardItem({ "text/plain": text, "electron application/bookmark": { title, url: text } }),
  ]);
}
