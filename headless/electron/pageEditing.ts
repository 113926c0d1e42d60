/**
 * A page's focused text field as the stand-in keeps it: its text and selection, and the editing commands
 * of web contents that a context menu runs on it. Pictures can be placed on the page for "copy image".
 */
import { journal } from "./journal";
import { clipboard, clipboardRecord, StandInClipboardItem } from "./clipboard";
import type { StandInSession } from "./session";
import { isMisspelled, suggestionsFor } from "./spelling";

type EditingSubset = Pick<
  Electron.WebContents,
  "cut" | "copy" | "paste" | "replaceMisspelling" | "copyImageAt" | "showDefinitionForSelection"
>;

export interface PagePicture {
  x: number;
  y: number;
  width: number;
  height: number;
  png: Buffer;
  src: string;
}

export class StandInPageEditing implements EditingSubset {
  selectionStart = 0;
  selectionEnd = 0;
  readonly pictures: PagePicture[] = [];
  definitionsShown = 0;

  constructor(
    readonly session: StandInSession,
    public text = "",
    public editable = true,
  ) {}

  get selection(): string {
    return this.text.slice(this.selectionStart, this.selectionEnd);
  }

  select(start: number, end: number): void {
    this.selectionStart = Math.max(0, Math.min(start, this.text.length));
    this.selectionEnd = Math.max(this.selectionStart, Math.min(end, this.text.length));
  }

  private replaceSelection(text: string): void {
    this.text = this.text.slice(0, this.selectionStart) + text + this.text.slice(this.selectionEnd);
    this.selectionStart += text.length;
    this.selectionEnd = this.selectionStart;
  }

  cut(): void {
    if (!this.editable || this.selection === "") return;
    void clipboard.writeText(this.selection);
    this.replaceSelection("");
  }

  copy(): void {
    if (this.selection !== "") void clipboard.writeText(this.selection);
  }

  paste(): void {
    if (this.editable) this.replaceSelection(clipboardRecord.text);
  }

  /** Chromium puts the suggestion in place of the misspelled word, which a right click has selected. */
  replaceMisspelling(text: string): void {
    if (this.editable) this.replaceSelection(text);
    journal.write("misspelling replaced", text);
  }

  copyImageAt(x: number, y: number): void {
    const picture = this.pictures.find(
      (p) => x >= p.x && x < p.x + p.width && y >= p.y && y < p.y + p.height,
    );
    if (!picture) return;
    const blob = new Blob([new Uint8Array(picture.png)], { type: "image/png" });
    void clipboard.write([
      new StandInClipboardItem({ "image/png": blob }) as unknown as Electron.ClipboardItem,
    ]);
  }

  showDefinitionForSelection(): void {
    this.definitionsShown += 1;
  }

  /**
   * Driver: the user right-clicks a word of the field, which selects it; resolves the description the
   * engine reports, with the spell checker's verdict and suggestions.
   */
  rightClickWord(word: string, at: { x: number; y: number } = { x: 10, y: 10 }): Electron.ContextMenuParams {
    const start = this.text.indexOf(word);
    if (start < 0) throw new Error(`"${word}" is not in the field`);
    this.select(start, start + word.length);
    const misspelled = this.session.isSpellCheckerEnabled() && isMisspelled(word, this.session);
    return {
      ...at,
      selectionText: word,
      isEditable: this.editable,
      misspelledWord: misspelled ? word : "",
      dictionarySuggestions: misspelled ? suggestionsFor(word) : [],
      linkURL: "",
      linkText: "",
      mediaType: "none",
      srcURL: "",
      menuSourceType: "mouse",
      editFlags: { canCut: this.editable, canCopy: true, canPaste: this.editable },
    } as unknown as Electron.ContextMenuParams;
  }
}
