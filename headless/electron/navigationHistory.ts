/** A web contents' session history: the entries its loads made and the one shown. */

type HistorySubset = Pick<
  Electron.NavigationHistory,
  | "canGoBack"
  | "canGoForward"
  | "goBack"
  | "goForward"
  | "getActiveIndex"
  | "length"
  | "goToIndex"
  | "canGoToOffset"
  | "goToOffset"
  | "clear"
>;

export class StandInNavigationHistory implements HistorySubset {
  private entries: string[] = [];
  private active = -1;

  /** `show` loads an entry that history moves to, without adding one. */
  constructor(private readonly show: (url: string) => void) {}

  /** A new document was committed: later entries are dropped, as a browser does. */
  push(url: string): void {
    this.entries.splice(this.active + 1);
    this.entries.push(url);
    this.active = this.entries.length - 1;
  }

  /** A navigation within the document replaces nothing but adds its own entry. */
  replaceActive(url: string): void {
    if (this.active === -1) this.push(url);
    else this.entries[this.active] = url;
  }

  canGoBack(): boolean {
    return this.active > 0;
  }

  canGoForward(): boolean {
    return this.active < this.entries.length - 1;
  }

  canGoToOffset(offset: number): boolean {
    const target = this.active + offset;
    return target >= 0 && target < this.entries.length;
  }

  goBack(): void {
    this.goToOffset(-1);
  }

  goForward(): void {
    this.goToOffset(1);
  }

  goToOffset(offset: number): void {
    if (this.canGoToOffset(offset)) this.goToIndex(this.active + offset);
  }

  goToIndex(index: number): void {
    if (index < 0 || index >= this.entries.length || index === this.active) return;
    this.active = index;
    this.show(this.entries[index]!);
  }

  getActiveIndex(): number {
    return this.active;
  }

  length(): number {
    return this.entries.length;
  }

  clear(): void {
    const current = this.entries[this.active];
    this.entries = current === undefined ? [] : [current];
    this.active = this.entries.length - 1;
  }
}
