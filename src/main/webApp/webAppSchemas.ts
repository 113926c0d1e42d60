/**
 * The actions the embedded web application sends, as it spells them. What arrives is checked here: an
 * object without an action name, or with a name not below, is not an action of ours.
 */
import { z } from "zod";

const optionalText = z.string().optional();

/** The native notification options a web-app notification may carry besides title, body and icon. */
const notificationOptions = {
  id: optionalText,
  groupId: optionalText,
  groupTitle: optionalText,
  subtitle: optionalText,
  silent: z.boolean().optional(),
  hasReply: z.boolean().optional(),
  timeoutType: z.enum(["default", "never"]).optional(),
  replyPlaceholder: optionalText,
  sound: optionalText,
  urgency: z.enum(["normal", "critical", "low"]).optional(),
  actions: z.array(z.object({ type: z.literal("button"), text: optionalText })).optional(),
  closeButtonText: optionalText,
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
    title: optionalText,
    body: optionalText,
    icon: optionalText,
    ...notificationOptions,
  }),
} as const;

export type ActionName = keyof typeof payloadSchemas;
export type Payload<A extends ActionName> = z.infer<(typeof payloadSchemas)[A]>;
export type PushNotificationPayload = Payload<"push-notification">;

const envelope = z.object({ action: z.string(), payload: z.unknown().optional() });

export type ParsedAction = { [A in ActionName]: { action: A; payload: Payload<A> } }[ActionName];

function isActionName(name: string): name is ActionName {
  return Object.hasOwn(payloadSchemas, name);
}

/** The action in a received object, or undefined (with a console line for a malformed payload). */
export function parseAction(received: unknown): ParsedAction | undefined {
  const outer = envelope.safeParse(received);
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
