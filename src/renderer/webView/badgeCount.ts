/** The unread count an organization page shows at the very start of its title, as in "(3) General". */
export function getBadgeCount(title: unknown): number {
  if (typeof title !== "string") return 0;
  const match = /^\((\d+)\)/.exec(title);
  return match ? Number(match[1]) : 0;
}
