/**
 * The actions the embedded web application sends, as it spells them. What arrives is checked here: an
 * object without an action name, or with a name not below, is not an action of ours.
 */
import * as z from "zod";

const optionalText = z.string().optional();

/** A notification field the web application may leave out or send as null: both mean it has none. */
function absentOrNull<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => value ?? undefined);
}

const notificationText = absentOrNull(z.string());

/** The native notification options a web-app notification may carry besides title, body and icon. */
const notificationOptions = {
  id: notificationText,
  groupId: notificationText,
  groupTitle: notificationText,
  subtitle: notificationText,
  silent: absentOrNull(z.boolean()),
  hasReply: absentOrNull(z.boolean()),
  timeoutType: absentOrNull(z.enum(["default", "never"])),
  replyPlaceholder: notificationText,
  sound: notificationText,
  urgency: absentOrNull(z.enum(["normal", "critical", "low"])),
  actions: absentOrNull(z.array(z.object({ type: z.literal("button"), text: notificationText }))),
  closeButtonText: notificationText,
};

const none = z.unknown();

export const payloadSchemas = {
  "install-new-version": none,
  "toggle-reload": z.object({ status: z.boolean() }),
  language: z.object({ language: z.string() }),
  "toggle-dnd": none,
  "open-settings": none,
  "reload-viewer": none,
  initial: z.object({ them: optionalText }).optional(),
  clipboard: z.object({ content: optionalText, type: optionalText }).optional(),
  "change-endpoint": z.object({ endpoint: z.string() }),
  "save-file": z.object({ fileName: z.string(), content: z.string() }),
  "push-notification": z.object({
    title: notificationText,
    body: notificationText,
    icon: notificationText,
    ...notificationOptions,
  }),
} as const;

export type ActionName = keyof typeof payloadSchemas;
export type Payload<A extends ActionName> = z.infer<(typeof payloadSchemas)[A]>;
export type PushNotificationPayload = Payload<"push-notification">;

/**
 * What a menu item of ours hands to the web application (through the main page, which relays it): the
 * one item it knows of is "Report an Issue".
 */
export const webAppMenuAction = z.object({ type: z.literal("report-issue-clicked") });
export type WebAppMenuAction = z.infer<typeof webAppMenuAction>;

/** What every action message is: a name and, for most, a payload checked against the name's schema. */
export const webAppActionEnvelope = z.object({ action: z.string(), payload: z.unknown().optional() });
export type WebAppActionEnvelope = z.infer<typeof webAppActionEnvelope>;

export type ParsedAction = { [A in ActionName]: { action: A; payload: Payload<A> } }[ActionName];

function isActionName(name: string): name is ActionName {
  return Object.hasOwn(payloadSchemas, name);
}

/** The action in a received object, or undefined (with a console line for a malformed payload). */
export function parseAction(received: unknown): ParsedAction | undefined {
  const outer = webAppActionEnvelope.safeParse(received);
  if (!outer.success || !isActionName(outer.data.action)) return undefined;
  const { action, payload } = outer.data;
  const inner = payloadSchemas[action].safeParse(payload);
  if (!inner.success) {
    console.warn(
      `Dropped web-app action "${action}" with a malformed payload:`,
      inner.error.issues.map((i) => i.message).join("; "),
    );
    return undefined;
  }
  return { action, payload: inner.data } as ParsedAction;
}
