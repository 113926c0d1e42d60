/** The settings page's style sheets, applied to its own subtree only. */
import fs from "node:fs";
import path from "node:path";

/**
 * Constructed sheets rather than links or style elements: they apply at once and need nothing that a
 * strict content policy of the main page forbids.
 */
export async function pageStyleSheets(folder: string): Promise<CSSStyleSheet[]> {
  const texts = await Promise.all([
    fs.promises.readFile(require.resolve("@yaireo/tagify/dist/tagify.css"), "utf8"),
    fs.promises.readFile(path.join(folder, "preference.css"), "utf8"),
  ]);
  return texts.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
}
