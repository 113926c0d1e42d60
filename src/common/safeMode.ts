/**
 * The command-line switch for a start without hardware acceleration and without the custom style sheet,
 * for a user whose window stays black or blank on some graphics drivers. It holds for that start only.
 */
export const SAFE_MODE_SWITCH = "--safe-mode";

export function inSafeMode(argv: readonly string[]): boolean {
  return argv.includes(SAFE_MODE_SWITCH);
}
