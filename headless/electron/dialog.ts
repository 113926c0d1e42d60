/*
 * Answers Electron's dialog calls without showing anything or waiting for a user. A call is
 * recorded in dialogRecord.shown and the journal, then takes the next answer from the queue for
 * its kind; with an empty queue, message boxes fall back to their default button and file dialogs
 * count as cancelled. Error boxes need no answer, and on Linux before ready they go to stderr and
 * a list of their own. A test must therefore queue its answers before the client opens the dialog.
 */
import { app } from "./app";
import { journal } from "./journal";

export interface ShownDialog {
  kind: "error box" | "message box" | "save dialog" | "open dialog";
  title: string;
  /**
   * For save and open dialogs this is the default path, or an empty string without one.
   */
  text: string;
  options: unknown;
}

/** Dialogs shown, in order, and the answers a test has queued for the next ones. */
export const dialogRecord = {
  shown: [] as ShownDialog[],
  /** Error boxes raised before ready on Linux, which only reach stderr. */
  printedBeforeReady: [] as { title: string; text: string }[],
  messageBoxAnswers: [] as number[],
  saveAnswers: [] as (string | undefined)[],
  openAnswers: [] as (string[] | undefined)[],
  reset(): void {
    // The arrays are emptied in place, so a reference a test took earlier stays connected to the
    // record.
    this.shown.length = 0;
    this.printedBeforeReady.length = 0;
    this.messageBoxAnswers.length = 0;
    this.saveAnswers.length = 0;
    this.openAnswers.length = 0;
  },
};

function note(kind: ShownDialog["kind"], title: string, text: string, options: unknown): void {
  dialogRecord.shown.push({ kind, title, text, options });
  // JSON quoting keeps a text with line breaks on one journal line.
  journal.write("dialog shown", `${kind}: ${JSON.stringify(title)} ${JSON.stringify(text)}`);
}

type WindowArg = Electron.BaseWindow | Electron.MessageBoxOptions | undefined;

/**
 * Electron's dialog methods take an optional window first. With two arguments the second holds the
 * options; with one, the first does. The window itself is ignored.
 */
function splitArgs<T>(a: unknown, b: unknown): T {
  return (b ?? a) as T;
}

function answerMessageBox(options: Electron.MessageBoxOptions): number {
  note(
    "message box",
    options.title ?? "",
    [options.message, options.detail].filter(Boolean).join("\n"),
    options,
  );
  // A queued 0 is a real answer: with defaultId 1, a queue of [0] gives 0 and an empty queue gives
  // 1.
  return dialogRecord.messageBoxAnswers.shift() ?? options.defaultId ?? 0;
}

export const dialog = {
  /** Before ready on Linux, Electron only writes the box to stderr: nobody sees it. */
  showErrorBox(title: string, content: string): void {
    if (process.platform === "linux" && !app.isReady()) {
      dialogRecord.printedBeforeReady.push({ title, text: content });
      process.stderr.write(`${title}\n${content}\n`);
      journal.write("error box printed to stderr", `${JSON.stringify(title)} ${JSON.stringify(content)}`);
      return;
    }
    note("error box", title, content, undefined);
  },
  async showMessageBox(
    a: WindowArg,
    b?: Electron.MessageBoxOptions,
  ): Promise<Electron.MessageBoxReturnValue> {
    const options = splitArgs<Electron.MessageBoxOptions>(a, b);
    return { response: answerMessageBox(options), checkboxChecked: false };
  },
  showMessageBoxSync(a: WindowArg, b?: Electron.MessageBoxSyncOptions): number {
    // Draws on the same queue as showMessageBox(), so answers are used in the order of the calls,
    // whichever form is called.
    return answerMessageBox(splitArgs<Electron.MessageBoxOptions>(a, b));
  },
  async showSaveDialog(a: unknown, b?: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue> {
    const options = splitArgs<Electron.SaveDialogOptions>(a, b);
    note("save dialog", options.title ?? "", options.defaultPath ?? "", options);
    const filePath = dialogRecord.saveAnswers.shift();
    // A queued undefined cancels just this dialog and leaves the next answer for the next one.
    return filePath === undefined ? { canceled: true, filePath: "" } : { canceled: false, filePath };
  },
  async showOpenDialog(a: unknown, b?: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue> {
    const options = splitArgs<Electron.OpenDialogOptions>(a, b);
    note("open dialog", options.title ?? "", options.defaultPath ?? "", options);
    const filePaths = dialogRecord.openAnswers.shift();
    return filePaths === undefined ? { canceled: true, filePaths: [] } : { canceled: false, filePaths };
  },
} satisfies Pick<
  Electron.Dialog,
  "showErrorBox" | "showMessageBox" | "showMessageBoxSync" | "showSaveDialog" | "showOpenDialog"
>;
