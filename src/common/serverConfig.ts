/**
 * The organization record that the organization list keeps and the server check produces, shared by
 * the main page and the main process, with the schema every stored record must pass.
 */
import * as z from "zod";

/** As an icon value: the organization has no icon of its own, so the built-in default icon is shown. */
export const defaultIconSentinel = "../renderer/img/icon.png";

export const serverConfigSchema = z.object({
  url: z.string().refine((value) => URL.canParse(value), { message: "url must be an absolute URL" }),
  alias: z.string(),
  icon: z.string(),
  orvaneVersion: z.string().default("unknown"),
  orvaneFeatureLevel: z.number().default(0),
});

/** A record as stored: the version fields may be absent, and unknown members are kept as the caller gave them. */
export type ServerConfigInput = z.input<typeof serverConfigSchema> & Record<string, unknown>;

/** A record as read: exactly the five fields, with the version defaults filled in. */
export type ServerConfig = z.output<typeof serverConfigSchema>;
