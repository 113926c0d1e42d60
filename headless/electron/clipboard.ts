/** The system clipboard: the entries of the last write, by MIME type, as the platform keeps them. */
type Entry = string | Electron.ClipboardBookmark | Blob;

/**
 * One clipboard item: values by MIME type, some perhaps still promises. Nothing is awaited until
 * getType() asks for that type.
 */
export class StandInClipboardItem {
  private readonly entries: Map<string, Entry | Promise<Blob | string>>;

  constructor(items: Record<string, Entry | Promise<Blob | string>>) {
    this.entries = new Map(Object.entries(items));
  }

  get types(): string[] {
    return [...this.entries.keys()];
  }

  /**
   * Text comes back as a Blob of the requested type, while blobs and bookmarks come back as they
   * are. A type the item lacks rejects the promise. The never result lets the method fit whatever
   * type the caller expects.
   */
  async getType(type: string): Promise<never> {
    if (!this.entries.has(type)) throw new DOMException(`The type '${type}' was not found`, "NotFoundError");
    const value = await this.entries.get(type);
    return (typeof value === "string" ? new Blob([value], { type }) : value) as never;
  }
}

/**
 * Writers replace the whole entries map and do not add to it, so types from an earlier write never
 * linger. Only clipboard.readText() and clipboard.read() raise reads.
 */
const board = {
  entries: new Map<string, string | Electron.ClipboardBookmark | Buffer>(),
  reads: 0,
};

/**
 * Turns a value into the form the board stores: a Blob becomes a Buffer of its bytes, strings and
 * bookmarks stay as they are.
 */
async function settle(
  value: Entry | Promise<Blob | string>,
): Promise<string | Electron.ClipboardBookmark | Buffer> {
  const resolved = await value;
  if (resolved instanceof Blob) return Buffer.from(await resolved.arrayBuffer());
  return resolved;
}

/**
 * A test's view of the board; looking through these getters does not count as a read.
 */
export const clipboardRecord = {
  get text(): string {
    const text = board.entries.get("text/plain");
    return typeof text === "string" ? text : "";
  },
  /** The PNG bytes of the image on the clipboard, if any. */
  get image(): Buffer | undefined {
    const image = board.entries.get("image/png");
    return Buffer.isBuffer(image) ? image : undefined;
  },
  get bookmark(): Electron.ClipboardBookmark | undefined {
    const bookmark = board.entries.get("electron application/bookmark");
    // A Buffer is an object too, so it has to be ruled out separately.
    return bookmark && typeof bookmark === "object" && !Buffer.isBuffer(bookmark) ? bookmark : undefined;
  },
  get types(): string[] {
    return [...board.entries.keys()];
  },
  /** How often the client read the clipboard. */
  get reads(): number {
    return board.reads;
  },
  /** Driver: another program copies a text. */
  setText(text: string): void {
    board.entries = new Map([["text/plain", text]]);
  },
  reset(): void {
    board.entries = new Map();
    board.reads = 0;
  },
};

export const clipboard = {
  async readText(): Promise<string> {
    board.reads += 1;
    return clipboardRecord.text;
  },
  async writeText(text: string): Promise<void> {
    board.entries = new Map([["text/plain", text]]);
  },
  async write(data: Electron.ClipboardItem[]): Promise<void> {
    // Filled aside and put in place at the end, so a value that fails to settle rejects the write
    // and leaves the old contents. If two items carry the same type, the later one wins.
    const next = new Map<string, string | Electron.ClipboardBookmark | Buffer>();
    for (const item of data) {
      for (const type of item.types) {
        const value = await settle(await item.getType(type));
        // Texts come back as blobs from an item; the platform keeps them as text.
        next.set(type, Buffer.isBuffer(value) && type.startsWith("text/") ? value.toString("utf8") : value);
      }
    }
    board.entries = next;
  },
  async read(): Promise<Electron.ClipboardItem[]> {
    board.reads += 1;
    const items: Record<string, Entry> = {};
    for (const [type, value] of board.entries)
      items[type] = Buffer.isBuffer(value) ? new Blob([new Uint8Array(value)], { type }) : value;
    // All types travel in one item; an empty board gives one item without types, not an empty
    // list.
    return [new StandInClipboardItem(items) as unknown as Electron.ClipboardItem];
  },
  async has(mimetype: string): Promise<boolean> {
    return board.entries.has(mimetype);
  },
  clear(): void {
    // Leaves the read count alone, unlike clipboardRecord.reset().
    board.entries = new Map();
  },
} satisfies Pick<Electron.Clipboard, "readText" | "writeText" | "write" | "read" | "has" | "clear">;
