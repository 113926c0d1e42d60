/** The part of Node's util the page uses: format, as console.log formats its arguments. */
function show(value: unknown): string {
  if (typeof value === "string") return value;
  // An Error's message and stack are not enumerable, so JSON.stringify would lose them.
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    // JSON.stringify throws on circular objects, which then show as String gives them.
    return String(value);
  }
}

export function format(...args: unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== "string") return args.map(show).join(" ");
  let index = 0;
  // The index moves only when a token takes a value: format("%d of %s", 3.7, "a", "b") gives "3 of
  // a b", the leftover being appended below.
  const text = first.replace(/%[sdifjoO%]/g, (token) => {
    if (token === "%%") return "%";
    if (index >= rest.length) return token;
    const value = rest[index++];
    if (token === "%d" || token === "%i") return String(Math.trunc(Number(value)));
    if (token === "%f") return String(Number(value));
    return show(value);
  });
  return [text, ...rest.slice(index).map(show)].join(" ");
}

export default { format };
