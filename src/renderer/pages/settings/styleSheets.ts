/** The settings page's style sheets, applied to its own subtree only. */
import fs from "node:fs";
import path from "node:path";

/**
 * Constructed sheets rather than links or style elements: they apply at once and need nothing that a
 * strict content policy of the main page forbids.
 */
export async function pageStyleSheets(folder: string): Promise<CSSStyleSheet[]> {
  const texts = await Promise.all([
    fs.promises.readFile(tagInputSheet(folder), "utf8"),
    fs.promises.readFile(path.join(folder, "preference.css"), "utf8"),
  ]);
  return texts.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
}

/** The build copies the tag input's sheet beside the page's; a run from the sources reads it from its package. */
function tagInputSheet(folder: string): string {
  const shipped = path.join(folder, "tagify.css");
  return fs.existsSync(shipped) ? shipped : require.resolve("@yaireo/tagify/dist/tagify.css");
}
