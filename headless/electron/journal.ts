import { EventEmitter } from "node:events";

/** One line per thing the client asked of the platform; the headless runner prints them, tests read them. */
export interface JournalEntry {
  kind: string;
  text: string;
}

class Journal extends EventEmitter {
  readonly entries: JournalEntry[] = [];

  write(kind: string, text = ""): void {
    const entry = { kind, text };
    this.entries.push(entry);
    this.emit("entry", entry);
  }

  lines(): string[] {
    return this.entries.map((e) => (e.text ? `${e.kind}: ${e.text}` : e.kind));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export const journal = new Journal();
