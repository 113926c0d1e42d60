/**
 * The administrators' templates in packaging/policies/: up to date with the lockable settings, well-formed
 * XML, complete, and read back by the client's own policy readers as what they say.
 */
import fs from "node:fs";
import path from "node:path";
import { DOMParser, type Document, type Element } from "@xmldom/xmldom";
import * as plist from "plist";
import { describe, expect, it } from "vitest";
import { adminSchema, lockableKeys } from "../../src/common/policySchema";
import { policiesFromRegistry } from "../../src/node/policies";
import { policyExample, policyTemplates } from "../../scripts/policyTemplates";

const folder = path.join(__dirname, "..", "..", "packaging", "policies");
const read = (name: string) => fs.readFileSync(path.join(folder, name), "utf8");

/**
 * The parser reports through onError, and the messages are gathered and compared with an empty
 * list. That way even a warning fails the test, and the failure shows every message at once.
 */
function parseXml(text: string): Document {
  const problems: string[] = [];
  const document = new DOMParser({
    onError: (level, message) => problems.push(`${level}: ${message}`),
  }).parseFromString(text, "text/xml");
  expect(problems).toEqual([]);
  return document;
}

/**
 * Finds descendants at any depth and copies them into a real array, since the DOM's node list has
 * no map or flatMap.
 */
const elements = (node: Document | Element, name: string): Element[] =>
  Array.from(node.getElementsByTagName(name));

describe("the policy templates", () => {
  it("are the ones the generator writes for today's settings (npm run policies)", () => {
    // Compares the full text, so a changed setting, or a manual edit to a template, fails until
    // the generator has been run again.
    for (const [name, content] of Object.entries(policyTemplates())) expect(read(name), name).toBe(content);
  });

  it("hold every lockable setting in the ADMX, with its texts and presentation in the ADML", () => {
    const admx = parseXml(read("windows/parlune.admx"));
    const adml = parseXml(read("windows/en-US/parlune.adml"));
    const policies = elements(admx, "policy");
    // Both sides are sorted because the order in the file does not matter; a missing, extra or
    // duplicate policy still fails.
    expect(policies.map((policy) => policy.getAttribute("name")).sort()).toEqual([...lockableKeys].sort());
    const strings = new Set(elements(adml, "string").map((entry) => entry.getAttribute("id")));
    const presentations = new Map(
      elements(adml, "presentation").map((entry) => [entry.getAttribute("id"), entry]),
    );
    // Collects references such as $(string.Example), which gives table "string" and id "Example",
    // to be looked up in the matching ADML table.
    const references = [...read("windows/parlune.admx").matchAll(/\$\((string|presentation)\.([^)]+)\)/g)];
    for (const [, table, id] of references) {
      expect(table === "string" ? strings.has(id!) : presentations.has(id!), `${table}.${id}`).toBe(true);
    }
    for (const policy of policies) {
      // Node type 1 is an element; the filter drops the whitespace text between the tags.
      const fields = elements(policy, "elements").flatMap((list) =>
        Array.from(list.childNodes).filter((node): node is Element => node.nodeType === 1),
      );
      // A presentation is found by the policy's own name, so the two must be equal. Policies
      // without fields skip the loop below.
      const shown = presentations.get(policy.getAttribute("name"));
      for (const field of fields) {
        const control = shown && Array.from(shown.childNodes).find((node) => node.nodeType === 1);
        expect((control as Element | undefined)?.getAttribute("refId"), policy.getAttribute("name")!).toBe(
          field.getAttribute("id"),
        );
      }
    }
  });

  it("write through Group Policy what the client reads back from the registry", () => {
    // The registry that enabling every policy at its example value leaves, as `reg query /s` prints it.
    const admx = parseXml(read("windows/parlune.admx"));
    // List policies have registry keys of their own, so their lines are gathered apart and placed
    // after the values of the main key.
    const main: string[] = [];
    const subKeys: string[] = [];
    for (const policy of elements(admx, "policy")) {
      const key = policy.getAttribute("name")!;
      const example = policyExample(key as (typeof lockableKeys)[number]);
      // Undefined for a plain on/off policy, which has no elements block; its value name then
      // comes from the policy itself.
      const [field] = elements(policy, "elements").flatMap((list) =>
        Array.from(list.childNodes).filter((node): node is Element => node.nodeType === 1),
      );
      const valueName = field?.getAttribute("valueName") ?? policy.getAttribute("valueName");
      if (!field) main.push(`    ${valueName}    REG_DWORD    0x${example ? 1 : 0}`);
      else if (field.tagName === "decimal")
        main.push(`    ${valueName}    REG_DWORD    0x${Number(example).toString(16)}`);
      else if (field.tagName === "list") {
        subKeys.push(`HKEY_LOCAL_MACHINE\\${field.getAttribute("key")}`);
        // List items are stored under the names 1, 2, 3 and so on, counted from one.
        (example as string[]).forEach((item, n) => subKeys.push(`    ${n + 1}    REG_SZ    ${item}`));
        subKeys.push("");
      } else {
        // Examples that are neither text, number, switch nor list go into the registry as JSON
        // text.
        const text = typeof example === "string" ? example : JSON.stringify(example);
        main.push(`    ${valueName}    REG_SZ    ${text}`);
      }
    }
    const answer = ["", "HKEY_LOCAL_MACHINE\\Software\\Policies\\Parlune", ...main, "", ...subKeys].join(
      "\r\n",
    );
    const readBack = adminSchema.parse(policiesFromRegistry(answer));
    // Expects the same examples that built the answer, so a value lost or changed in type on the
    // way shows up.
    expect(readBack).toEqual(Object.fromEntries(lockableKeys.map((key) => [key, policyExample(key)])));
  });

  it("set every lockable setting in the configuration profile, each of its setting's type", () => {
    const profile = plist.parse(read("macos/com.parlune.desktop.mobileconfig")) as {
      PayloadType: string;
      PayloadContent: Record<string, unknown>[];
    };
    expect(profile.PayloadType).toBe("Configuration");
    const [payload] = profile.PayloadContent;
    expect(payload?.PayloadType).toBe("com.parlune.desktop");
    // Asks whether the key exists, not whether its value is truthy, so a setting of false or 0
    // counts as set.
    for (const key of lockableKeys) expect(Object.hasOwn(payload!, key), key).toBe(true);
    expect(adminSchema.safeParse(payload).success).toBe(true);
  });
});
