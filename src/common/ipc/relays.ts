/**
 * Messages a page asks the main process to pass on: from a page to the main page ("forward-message"), and
 * from the main page to an organization view ("forward-to"), each with its arguments' schema.
 */
import * as z from "zod";
import type { ToPage } from "./toPage";

const viewId = z.number().int();

const notificationSettings = z.object({
  showNotification: z.boolean().optional(),
  silent: z.boolean().optional(),
  flashTaskbarOnMessage: z.boolean().optional(),
});

/**
 * Main-page messages that a page may ask the main process to pass on to the main page ("forward-message"),
 * with their arguments. Which sender may relay which of them is decided in main/ipc/pageRelays.ts.
 */
export const relayedToMainPageSchemas = {
  "reload-viewer": z.tuple([]),
  "open-settings": z.tuple([]),
  "open-network-settings": z.tuple([]),
  "hard-reload": z.tuple([]),
  "reload-proxy": z.tuple([z.boolean()]),
  "toggle-silent": z.tuple([z.boolean()]),
  "toggle-dnd": z.tuple([z.boolean(), notificationSettings]),
} satisfies Partial<Record<keyof ToPage, z.ZodTuple>>;

/** Messages that the main page may ask the main process to pass on to an organization view ("forward-to"). */
export const relayedToViewSchemas = {
  "set-active": z.tuple([]),
  "set-idle": z.tuple([]),
  logout: z.tuple([]),
  "show-keyboard-shortcuts": z.tuple([]),
  "show-notification-settings": z.tuple([]),
} satisfies Partial<Record<keyof ToPage, z.ZodTuple>>;

type RelaySchemas = Record<string, z.ZodTuple>;
/** A relay's arguments: one of the names above, then that message's own arguments. */
export type RelayArgs<M extends RelaySchemas> = { [K in keyof M & string]: [K, ...z.infer<M[K]>] }[keyof M &
  string];
export type RelayedToMainPage = {
  [K in keyof typeof relayedToMainPageSchemas]: z.infer<(typeof relayedToMainPageSchemas)[K]>;
};
export type RelayedToView = {
  [K in keyof typeof relayedToViewSchemas]: z.infer<(typeof relayedToViewSchemas)[K]>;
};

function relaySchema<M extends RelaySchemas>(schemas: M, before: z.ZodType[] = []) {
  const options = Object.entries(schemas).map(([name, args]) =>
    z.tuple([...before, z.literal(name), ...args.def.items] as [z.ZodType, ...z.ZodType[]]),
  );
  return z.union(options as unknown as [z.ZodType, z.ZodType, ...z.ZodType[]]);
}

export const relayToMainSchemas = {
  "forward-message": relaySchema(relayedToMainPageSchemas) as unknown as z.ZodType<
    RelayArgs<typeof relayedToMainPageSchemas>
  >,
  "forward-to": relaySchema(relayedToViewSchemas, [viewId]) as unknown as z.ZodType<
    [number, ...RelayArgs<typeof relayedToViewSchemas>]
  >,
};
