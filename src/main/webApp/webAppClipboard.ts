/** The web application's copy to the clipboard: a text, or the image at an address. */
import { clipboard, ClipboardItem } from "electron";
import { fetchWebAppContent } from "./webAppContent";
import { pictureToPng } from "./pictureToPng";
import type { Payload } from "../../common/webAppActions";

async function fetchImageAsPng(address: string): Promise<Buffer> {
  const response = await fetchWebAppContent(address);
  if (!response.ok) throw new Error(response.statusText);
  const png = pictureToPng(Buffer.from(await response.arrayBuffer()));
  if (!png) throw new Error("Invalid image");
  return png;
}

export async function copyToClipboard(payload: Payload<"clipboard">): Promise<void> {
  await clipboard.writeText(payload?.content ?? "");
  if (!payload?.content || !payload.type) return;
  const { content, type } = payload;
  if (type !== "copy-image") {
    await clipboard.writeText(content);
    return;
  }
  try {
    const png = await fetchImageAsPng(content);
    await clipboard.write([
      new ClipboardItem({ "image/png": new Blob([new Uint8Array(png)], { type: "image/png" }) }),
    ]);
  } catch (error) {
    // The web application is not told; the address copied above stays on the clipboard.
    console.warn("Could not copy the image:", error);
  }
}
