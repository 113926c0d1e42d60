/** The text of a tab's unread badge: counts above 999 are shortened. */
export function badgeText(count: number): string {
  return count > 999 ? "1K+" : String(count);
}
