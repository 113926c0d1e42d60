/**
 * The order of version strings used by the update check.
 *
 * A version is an optional "v", one or more dot-separated numbers, an optional pre-release after "-" made of
 * dot-separated identifiers (letters, digits, hyphens) and an optional build suffix after "+", which is ignored.
 * Numbers compare by value and missing trailing numbers count as 0, so "1.2" equals "1.2.0". A pre-release is
 * older than its release ("1.2.0-beta.2" < "1.2.0"). Pre-release identifiers compare one by one: two numeric
 * ones by value, two others by ASCII order, and a numeric one is older than a non-numeric one; when one list
 * is a prefix of the other, the shorter is older ("1.0.0-rc" < "1.0.0-rc.1").
 *
 * Anything else (absent, not a string, empty, malformed) is older than every version and equal to any other
 * such value, so that a manifest value that cannot be read never makes the running version look outdated.
 */

interface ParsedVersion {
  numbers: bigint[];
  preRelease: string[];
}

const VERSION_PATTERN =
  /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

function parseVersion(value: unknown): ParsedVersion | undefined {
  if (typeof value !== "string") return undefined;
  const match = VERSION_PATTERN.exec(value.trim());
  if (!match) return undefined;
  return {
    numbers: match[1]!.split(".").map((part) => BigInt(part)),
    preRelease: match[2] === undefined ? [] : match[2].split("."),
  };
}

function sign(a: bigint | number): number {
  return a < 0 ? -1 : a > 0 ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return sign(BigInt(a) - BigInt(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePreRelease(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return sign(b.length - a.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifiers(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  return sign(a.length - b.length);
}

/** Negative when a is older than b, zero when they are the same version, positive when a is newer. */
export function compareVersion(a: unknown, b: unknown): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return sign(Number(left !== undefined) - Number(right !== undefined));
  const length = Math.max(left.numbers.length, right.numbers.length);
  for (let i = 0; i < length; i++) {
    const order = sign((left.numbers[i] ?? 0n) - (right.numbers[i] ?? 0n));
    if (order !== 0) return order;
  }
  return comparePreRelease(left.preRelease, right.preRelease);
}
