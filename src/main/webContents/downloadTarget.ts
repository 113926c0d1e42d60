/** Where a download lands: always inside the download folder, never over an existing file when automatic. */
import fs from "node:fs";
import path from "node:path";

const FALLBACK_NAME = "download";

// Text-direction controls make "invoice\u202efdp.exe" read as "invoiceexe.pdf": no file name needs them.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Windows opens a device, not a file, for these names with any extension and in any case.
const WINDOWS_DEVICE_NAME =
  /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]|conin\$|conout\$)[ .]*(?:\..*)?$/i;

/** The suggested name reduced to one plain file name, so that it cannot point into another folder. */
export function safeFileName(suggested: string): string {
  const last = (suggested.split(/[\\/]/).pop() ?? "")
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .replace(DIRECTION_CONTROLS, "")
    .trim();
  return last === "" || last === "." || last === ".." || WINDOWS_DEVICE_NAME.test(last)
    ? FALLBACK_NAME
    : last;
}

// Characters that some file system refuses or reads as something else (a drive, a stream) in a file name.
const UNPORTABLE_NAME = /[:*?"<>|\u0000-\u001f\u007f]|[. ]$/;

/** A plain file name kept when every file system reads it as that file, else the fixed fallback name. */
export function portableFileName(name: string): string {
  const plain = name.replace(DIRECTION_CONTROLS, "");
  return plain === "" || UNPORTABLE_NAME.test(plain) || WINDOWS_DEVICE_NAME.test(plain)
    ? FALLBACK_NAME
    : plain;
}

/** The name without and with its extension: the part from the last dot, unless that dot comes first. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? { stem: name.slice(0, dot), extension: name.slice(dot) } : { stem: name, extension: "" };
}

/**
 * The target of an automatic save: the name itself while free, otherwise the name with "-" and the
 * current time in milliseconds before its extension (counting on while that one is taken too).
 */
export function automaticSavePath(
  folder: string,
  suggested: string,
  exists: (file: string) => boolean = fs.existsSync,
  now: () => number = Date.now,
): string {
  const name = safeFileName(suggested);
  const direct = path.join(folder, name);
  if (!exists(direct)) return direct;
  const { stem, extension } = splitExtension(name);
  for (let stamp = now(); ; stamp += 1) {
    const candidate = path.join(folder, `${stem}-${stamp}${extension}`);
    if (!exists(candidate)) return candidate;
  }
}
