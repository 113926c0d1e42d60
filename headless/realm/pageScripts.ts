/** Answers the main realm's executeJavaScript for this realm's document. */
import { onMainMessage, post } from "./pagePort";

export function answerScripts(window: { document: unknown }): void {
  onMainMessage("script", (message) => {
    void (async () => {
      try {
        // A direct eval inside the function sees the page's window and document as globals would.
        const run = new Function("window", "document", "return eval(arguments[2])") as (
          ...a: unknown[]
        ) => unknown;
        const value = await run(window, window.document, message.code);
        post({ kind: "script-reply", id: message.id, ok: true, value: structuredClone(value) });
      } catch (error) {
        post({
          kind: "script-reply",
          id: message.id,
          ok: false,
          message: String((error as Error)?.message ?? error),
        });
      }
    })();
  });
}
