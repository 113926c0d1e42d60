/** The stand-in's spell checker: a small English word list, the session's own words, and near misses. */
import type { StandInSession } from "./session";

const WORDS = [
  "the",
  "then",
  "they",
  "this",
  "that",
  "there",
  "their",
  "these",
  "hello",
  "help",
  "world",
  "word",
  "work",
  "message",
  "messages",
  "meeting",
  "morning",
  "tomorrow",
  "today",
  "team",
  "chat",
  "stream",
  "topic",
  "thanks",
  "please",
  "see",
  "you",
  "and",
  "for",
  "with",
  "are",
  "is",
  "a",
  "an",
  "to",
  "of",
  "in",
  "on",
  "it",
  "we",
  "our",
  "new",
  "release",
  "notes",
  "update",
  "send",
  "sent",
  "receive",
  "received",
  "separate",
];

/** Edit distance with swaps of neighbours counted as one step. */
function distance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) rows[0]![j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      rows[i]![j] = best;
    }
  }
  return rows[a.length]![b.length]!;
}

export function isMisspelled(word: string, session: StandInSession): boolean {
  const lower = word.toLowerCase();
  return !WORDS.includes(lower) && !session.dictionary.has(word) && /^[a-z]+$/i.test(word);
}

/** The known words nearest to a misspelled one, nearest first, at most four. */
export function suggestionsFor(word: string): string[] {
  const lower = word.toLowerCase();
  return WORDS.map((candidate, order) => ({ candidate, order, d: distance(lower, candidate) }))
    .filter((c) => c.d <= 2)
    .sort((a, b) => a.d - b.d || a.order - b.order)
    .slice(0, 4)
    .map((c) => c.candidate);
}
