/**
 * Accelerators as Electron reads them: "+"-separated tokens, any number of modifiers and exactly one key
 * code, in ASCII. A string that is not one of those is refused: the menu keeps it as its text, but no key
 * combination ever runs the item. Shifted characters stand for their key with Shift, as on a US keyboard,
 * so "Ctrl+Plus" and "Ctrl+Shift+=" are one combination.
 */

/** The modifier each modifier token stands for; "CommandOrControl" depends on the platform. */
function modifierOf(token: string): string | undefined {
  switch (token) {
    case "ctrl":
    case "control":
      return "control";
    case "cmd":
    case "command":
    case "super":
    case "meta":
      return "command";
    case "cmdorctrl":
    case "commandorcontrol":
      return process.platform === "darwin" ? "command" : "control";
    case "alt":
    case "option":
      return "alt";
    case "altgr":
      return "altgr";
    case "shift":
      return "shift";
    default:
      return undefined;
  }
}

/** The unshifted key under each shifted character. */
const shiftedCharacters: Record<string, string> = {
  ")": "0",
  "!": "1",
  "@": "2",
  "#": "3",
  $: "4",
  "%": "5",
  "^": "6",
  "&": "7",
  "*": "8",
  "(": "9",
  ":": ";",
  "+": "=",
  "<": ",",
  _: "-",
  ">": ".",
  "?": "/",
  "~": "`",
  "{": "[",
  "|": "\\",
  "}": "]",
  '"': "'",
};

const plainCharacters = new Set([..."abcdefghijklmnopqrstuvwxyz0123456789;=,-./`[\\]'"]);

const namedKeys = new Map<string, string>([
  ["space", "space"],
  ["tab", "tab"],
  ["capslock", "capslock"],
  ["numlock", "numlock"],
  ["scrolllock", "scrolllock"],
  ["backspace", "backspace"],
  ["delete", "delete"],
  ["insert", "insert"],
  ["enter", "return"],
  ["return", "return"],
  ["up", "up"],
  ["down", "down"],
  ["left", "left"],
  ["right", "right"],
  ["home", "home"],
  ["end", "end"],
  ["pageup", "pageup"],
  ["pagedown", "pagedown"],
  ["esc", "escape"],
  ["escape", "escape"],
  ["volumeup", "volumeup"],
  ["volumedown", "volumedown"],
  ["volumemute", "volumemute"],
  ["medianexttrack", "medianexttrack"],
  ["mediaprevioustrack", "mediaprevioustrack"],
  ["mediastop", "mediastop"],
  ["mediaplaypause", "mediaplaypause"],
  ["printscreen", "printscreen"],
  ["numdec", "numdec"],
  ["numadd", "numadd"],
  ["numsub", "numsub"],
  ["nummult", "nummult"],
  ["numdiv", "numdiv"],
  ...Array.from({ length: 10 }, (_, n) => [`num${n}`, `num${n}`] as [string, string]),
  ...Array.from({ length: 24 }, (_, n) => [`f${n + 1}`, `f${n + 1}`] as [string, string]),
]);

/** The key a token names, and whether it carries Shift with it; undefined for no key code. */
function keyOf(token: string): { key: string; shifted: boolean } | undefined {
  if (token === "plus") return { key: "=", shifted: true };
  if (token.length === 1) {
    if (plainCharacters.has(token)) return { key: token, shifted: false };
    const unshifted = shiftedCharacters[token];
    return unshifted === undefined ? undefined : { key: unshifted, shifted: true };
  }
  const named = namedKeys.get(token);
  return named === undefined ? undefined : { key: named, shifted: false };
}

const modifierOrder = ["command", "control", "alt", "altgr", "shift"];

/**
 * One spelling per key combination ("CmdOrCtrl+Plus" on Linux is "control+shift+="), or undefined for an
 * accelerator Electron refuses.
 */
export function parseAccelerator(accelerator: string): string | undefined {
  if (accelerator === "" || !/^[\x20-\x7e]*$/.test(accelerator)) return undefined;
  const modifiers = new Set<string>();
  let key: string | undefined;
  for (const raw of accelerator.split("+")) {
    const token = raw.trim();
    // A "+" or " " key would vanish in the split or the trim: Electron spells them "Plus" and "Space".
    const lower = token.toLowerCase();
    const modifier = modifierOf(lower);
    if (modifier) {
      modifiers.add(modifier);
      continue;
    }
    const found = keyOf(lower);
    if (!found || key !== undefined) return undefined;
    key = found.key;
    if (found.shifted) modifiers.add("shift");
  }
  if (key === undefined) return undefined;
  return [...modifierOrder.filter((m) => modifiers.has(m)), key].join("+");
}

/** The key each physical key code stands for, on a US keyboard, as accelerators name keys. */
function keyOfCode(code: string): string | undefined {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!.toLowerCase();
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return digit[1];
  const pad = /^Numpad(\d)$/.exec(code);
  if (pad) return `num${pad[1]}`;
  const fn = /^F(\d{1,2})$/.exec(code);
  if (fn && Number(fn[1]) >= 1 && Number(fn[1]) <= 24) return `f${fn[1]}`;
  return codeKeys[code];
}

const codeKeys: Record<string, string> = {
  Comma: ",",
  Period: ".",
  Slash: "/",
  Semicolon: ";",
  Equal: "=",
  Minus: "-",
  BracketLeft: "[",
  BracketRight: "]",
  Backslash: "\\",
  Quote: "'",
  Backquote: "`",
  Space: "space",
  Tab: "tab",
  Enter: "return",
  NumpadEnter: "return",
  Escape: "escape",
  Backspace: "backspace",
  Delete: "delete",
  Insert: "insert",
  Home: "home",
  End: "end",
  PageUp: "pageup",
  PageDown: "pagedown",
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  NumpadAdd: "numadd",
  NumpadSubtract: "numsub",
  NumpadMultiply: "nummult",
  NumpadDivide: "numdiv",
  NumpadDecimal: "numdec",
};

/**
 * The combination a key press makes, spelt as `parseAccelerator` spells an accelerator, so that the two
 * compare; undefined for a press of a modifier alone or of a key no accelerator names.
 */
export function combinationOfKeys(press: {
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}): string | undefined {
  const key = keyOfCode(press.code);
  if (key === undefined) return undefined;
  const held: Record<string, boolean> = {
    command: press.meta,
    control: press.control,
    alt: press.alt,
    altgr: false,
    shift: press.shift,
  };
  return [...modifierOrder.filter((m) => held[m]), key].join("+");
}
