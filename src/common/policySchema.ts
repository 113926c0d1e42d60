/**
 * What an administrator can lock: every member of the administrator file, each with the form it takes in
 * a policy. The Group Policy template, the configuration profile and the readers of both take their keys
 * and forms from here, so a new setting is lockable everywhere at once.
 */
import * as z from "zod";
import { settingsSchemas, type SettingKey, type Settings } from "./settingsSchema";

const optionalSettings = Object.fromEntries(
  Object.entries(settingsSchemas).map(([key, schema]) => [key, schema.optional()]),
) as { [K in SettingKey]: z.ZodOptional<(typeof settingsSchemas)[K]> };

/** The administrator file: members outside it are dropped; one of the wrong type fails the whole file. */
export const adminSchema = z.object({
  ...optionalSettings,
  presetOrganizations: z.array(z.string()).optional(),
});

export type AdminConfig = Partial<Settings> & { presetOrganizations?: string[] };
export type AdminKey = SettingKey | "presetOrganizations";

/**
 * A policy's form: a switch, a whole number, a text, a list of texts, or (for the one record-valued
 * setting) JSON text in the registry and a dictionary in a profile.
 */
export type PolicyKind = "boolean" | "number" | "text" | "list" | "json";

function kindOf(schema: z.ZodType): PolicyKind {
  const def = (schema as unknown as { _zod: { def: { type: string; innerType?: z.ZodType } } })._zod.def;
  switch (def.type) {
    case "optional":
    case "nullable":
      return kindOf(def.innerType!);
    case "boolean":
      return "boolean";
    case "number":
      return "number";
    case "string":
    case "union":
      return "text";
    case "array":
      return "list";
    default:
      return "json";
  }
}

/** Every lockable key with its policy form, in the administrator file's order. */
export const policyKinds: Readonly<Record<AdminKey, PolicyKind>> = Object.fromEntries(
  Object.entries(adminSchema.shape).map(([key, schema]) => [key, kindOf(schema as z.ZodType)]),
) as Record<AdminKey, PolicyKind>;

export const lockableKeys = Object.keys(policyKinds) as AdminKey[];

/** The registry key that Group Policy writes, below HKEY_LOCAL_MACHINE; lists go in a sub-key each. */
export const POLICY_REGISTRY_KEY = "Software\\Policies\\Parlune";
