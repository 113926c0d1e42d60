/**
 * Policies that administrators already deploy, read once at start beside the administrator file: on
 * Windows the registry key that Group Policy writes (through `reg query`, so no native module is needed),
 * on macOS the managed preferences of the application's identifier that a configuration profile installs.
 * Each value takes the form of its key's policy (common/policySchema.ts) and is checked against the same
 * schema as the administrator file; a malformed one fails the whole set, as a broken file does.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as plist from "plist";
import { APP_ID } from "../common/appIdentity";
import {
  adminSchema,
  policyKinds,
  POLICY_REGISTRY_KEY,
  type AdminConfig,
  type AdminKey,
} from "../common/policySchema";

export const POLICY_REGISTRY_PATH = `HKEY_LOCAL_MACHINE\\${POLICY_REGISTRY_KEY}`;

export class MalformedPolicyError extends Error {
  override readonly name = "MalformedPolicyError";
}

/** Where the policies come from; tests hand in a fake registry answer or their own folder of profiles. */
export interface PolicySources {
  /** The output of `reg query <key> /s`, or undefined when the key does not exist. */
  regQuery(): string | undefined;
  /** The managed-preference files, device-wide first, then the user's own (which win). */
  managedPreferenceFiles(): string[];
}

function runRegQuery(): string | undefined {
  try {
    return execFileSync("reg", ["query", POLICY_REGISTRY_PATH, "/s"], {
      encoding: "utf8",
      windowsHide: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    // reg exits with 1 when the key is missing, which is the usual case: no policies. Without a reg
    // program (the client shown as Windows on another system) there are none either.
    if ((error as { status?: number }).status === 1) return undefined;
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

export const systemPolicySources: PolicySources = {
  regQuery: runRegQuery,
  managedPreferenceFiles: () => {
    const folder = "/Library/Managed Preferences";
    return [
      path.join(folder, `${APP_ID}.plist`),
      path.join(folder, os.userInfo().username, `${APP_ID}.plist`),
    ];
  },
};

interface RegistryValue {
  key: string;
  name: string;
  type: string;
  data: string;
}

/** The values of a `reg query /s` answer, each with the key it is under (relative to the policy key). */
export function parseRegQuery(output: string): RegistryValue[] {
  const values: RegistryValue[] = [];
  let key: string | undefined;
  for (const line of output.split(/\r?\n/)) {
    if (line.trim() === "") continue;
    if (/^HKEY_/i.test(line)) {
      const full = line.trim();
      key = full.toLowerCase().startsWith(POLICY_REGISTRY_PATH.toLowerCase())
        ? full.slice(POLICY_REGISTRY_PATH.length).replace(/^\\/, "")
        : undefined;
      continue;
    }
    const value = /^ {4}(.+?) {4}(REG_[A-Z0-9_]+)(?: {4}(.*))?$/.exec(line);
    if (!value) throw new MalformedPolicyError(`Unreadable registry line: ${JSON.stringify(line)}`);
    if (key === undefined) continue;
    values.push({ key, name: value[1]!, type: value[2]!, data: value[3] ?? "" });
  }
  return values;
}

function registryNumber(value: RegistryValue): number {
  if (value.type !== "REG_DWORD" && value.type !== "REG_QWORD") {
    throw new MalformedPolicyError(`${value.name} must be a REG_DWORD, not ${value.type}`);
  }
  const number = Number.parseInt(value.data, 16);
  if (!/^0x[0-9a-f]+$/i.test(value.data) || !Number.isSafeInteger(number)) {
    throw new MalformedPolicyError(`${value.name} holds no number: ${value.data}`);
  }
  return number;
}

function registryText(value: RegistryValue): string {
  if (value.type !== "REG_SZ" && value.type !== "REG_EXPAND_SZ") {
    throw new MalformedPolicyError(`${value.name} must be a REG_SZ, not ${value.type}`);
  }
  return value.data;
}

function fromRegistryValue(key: AdminKey, value: RegistryValue): unknown {
  switch (policyKinds[key]) {
    case "boolean": {
      const number = registryNumber(value);
      if (number !== 0 && number !== 1)
        throw new MalformedPolicyError(`${key} must be 0 or 1, not ${number}`);
      return number === 1;
    }
    case "number":
      return registryNumber(value);
    case "text":
      return registryText(value);
    case "list":
      if (value.type !== "REG_MULTI_SZ") throw new MalformedPolicyError(`${key} must be a list`);
      return value.data === "" ? [] : value.data.split("\\0");
    case "json":
      try {
        return JSON.parse(registryText(value)) as unknown;
      } catch (error) {
        if (error instanceof MalformedPolicyError) throw error;
        throw new MalformedPolicyError(`${key} holds no JSON: ${value.data}`);
      }
  }
}

function isAdminKey(name: string): name is AdminKey {
  return Object.hasOwn(policyKinds, name);
}

/** The policies of a `reg query` answer: values of the policy key, and a list's items in its sub-key. */
export function policiesFromRegistry(output: string): Record<string, unknown> {
  const policies: Record<string, unknown> = {};
  const lists = new Map<AdminKey, [number, string][]>();
  for (const value of parseRegQuery(output)) {
    if (value.key === "") {
      if (isAdminKey(value.name)) policies[value.name] = fromRegistryValue(value.name, value);
      continue;
    }
    // Group Policy writes a list as the values 1, 2, 3... of a sub-key named after the setting.
    const listKey = value.key;
    if (!isAdminKey(listKey) || policyKinds[listKey] !== "list") continue;
    const position = Number(value.name);
    if (!Number.isInteger(position)) continue;
    const items = lists.get(listKey) ?? [];
    items.push([position, registryText(value)]);
    lists.set(listKey, items);
  }
  for (const [key, items] of lists) policies[key] = items.sort((a, b) => a[0] - b[0]).map(([, item]) => item);
  return policies;
}

/** A property list in either of the forms macOS writes: XML, or binary ("bplist00"). */
export function parsePropertyList(data: Buffer): unknown {
  if (data.subarray(0, 8).toString("latin1") === "bplist00") return plist.parseBinary(data);
  return plist.parse(data.toString("utf8"));
}

export function policiesFromManagedPreferences(files: readonly string[]): Record<string, unknown> {
  const policies: Record<string, unknown> = {};
  for (const file of files) {
    let data: Buffer;
    try {
      data = fs.readFileSync(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = parsePropertyList(data);
    } catch (error) {
      throw new MalformedPolicyError(`${file} is no property list: ${(error as Error).message}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new MalformedPolicyError(`${file} holds no dictionary`);
    }
    // A profile's own keys (PayloadUUID and the like) are no settings, and are dropped below.
    Object.assign(policies, parsed);
  }
  return policies;
}

export interface PolicySet {
  /** Whether any policy of this application exists on the machine. */
  present: boolean;
  settings: AdminConfig;
}

/**
 * The machine's policies for this operating system; none on Linux, whose administrators use the
 * administrator file. Throws MalformedPolicyError for a value that does not fit its setting.
 */
export function readPolicies(sources: PolicySources = systemPolicySources): PolicySet {
  let raw: Record<string, unknown>;
  if (process.platform === "win32") {
    const output = sources.regQuery();
    if (output === undefined) return { present: false, settings: {} };
    raw = policiesFromRegistry(output);
  } else if (process.platform === "darwin") {
    raw = policiesFromManagedPreferences(sources.managedPreferenceFiles());
  } else {
    return { present: false, settings: {} };
  }
  const checked = adminSchema.safeParse(raw);
  if (!checked.success) throw new MalformedPolicyError(checked.error.message);
  return { present: Object.keys(checked.data).length > 0, settings: checked.data };
}
