/*
 * Checks that the name proposed to the user and the name made portable agree for hostile input:
 * text-direction marks are removed, and Windows device names become `download`, whatever their
 * case or extension.
 */
import { describe, expect, it } from "vitest";
import { portableFileName, safeFileName } from "../../../src/main/webContents/downloadTarget";

describe("a hostile file name", () => {
  it.each([
    ["invoice\u202efdp.exe", "invoicefdp.exe"],
    ["\u202dreport\u202c.pdf", "report.pdf"],
    ["a\u2066b\u2067c\u2068d\u2069.txt", "abcd.txt"],
    ["x\u200e\u200f\u061c.txt", "x.txt"],
    ["\u202a\u202b", "download"],
    ["CON", "download"],
    ["nul.txt", "download"],
    ["Aux.pdf", "download"],
    ["COM1", "download"],
    ["lpt9.log", "download"],
    ["CONOUT$", "download"],
    ["conin$.txt", "download"],
    ["prn.tar.gz", "download"],
    ["com\u00b9.txt", "download"],
    ["nul .txt", "download"],
    ["\u202enul", "download"],
  ])("%j is proposed and saved as %j", (hostile, name) => {
    expect(safeFileName(hostile)).toBe(name);
    expect(portableFileName(hostile)).toBe(name);
  });

  // These sit just outside the device names: `com10` has two digits, `lpt` has none, and the
  // others merely start with a device's name.
  it.each(["console.log", "com10.txt", "lpt.txt", "connection.pdf", "nul-result.csv", "auxiliary"])(
    "%j is kept: it is no device",
    (name) => {
      expect(safeFileName(name)).toBe(name);
      expect(portableFileName(name)).toBe(name);
    },
  );
});
