/** The top-level members of a JSON file, in the order they were first added. */
export type JsonDocument = Map<string, unknown>;

/** Parse a file's text; anything but a JSON object is an error. */
export function parseDocument(text: string): JsonDocument {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SyntaxError("The file does not hold a JSON object");
  }
  return new Map(Object.entries(value));
}

/**
 * The written form: 4 spaces per level, one member or element per line, "{}" and "[]" when empty,
 * characters outside ASCII as they are, no line break after the closing brace.
 */
export function serializeDocument(document: JsonDocument): string {
  const members: string[] = [];
  for (const [key, value] of document) {
    const text = JSON.stringify(value, null, 4) as string | undefined;
    if (text === undefined) continue;
    members.push(`    ${JSON.stringify(key)}: ${text.replace(/\n/g, "\n    ")}`);
  }
  return members.length === 0 ? "{}" : `{\n${members.join(",\n")}\n}`;
}
