/**
 * The main-process error-tracking SDK as the client imports it, carried by the Node SDK so that events
 * really leave through HTTP to whatever endpoint the data-source name names. Events of pages arrive over
 * the stand-in's IPC and go through this client, its options and its filter, as the Electron SDK does.
 */
import * as Node from "@sentry/node";
import type * as ElectronMain from "@sentry/electron/main";
import { ipcMain } from "../electron/ipc";
import { PAGE_EVENT_CHANNEL, type PageEvent } from "./pageEvents";

type MainSubset = Pick<
  typeof ElectronMain,
  | "init"
  | "captureException"
  | "captureMessage"
  | "addBreadcrumb"
  | "setTag"
  | "setTags"
  | "setContext"
  | "flush"
  | "close"
>;

function pageEventReceived(_event: Electron.IpcMainEvent, payload: PageEvent): void {
  const error = Object.assign(new Error(payload.message), { name: payload.name });
  if (payload.stack !== undefined) error.stack = payload.stack;
  Node.captureException(error, { tags: { "electron.process": "renderer", "page.handled": payload.handled } });
}

/** A new process starts with empty scopes; the Node SDK keeps its scopes for the life of the test process. */
function forgetScopeData(scope: Node.Scope): void {
  const data = scope.getScopeData();
  for (const key of Object.keys(data.tags)) scope.setTag(key, undefined);
  for (const key of Object.keys(data.contexts)) scope.setContext(key, null);
  for (const key of Object.keys(data.extra)) scope.setExtra(key, undefined);
  scope.clearBreadcrumbs();
  scope.setUser(null);
}

/**
 * Start a client from the options the client gives; the Electron-only integrations have no meaning here,
 * so the generic ones that shape events (filters, linked errors, deduplication) stand in for the defaults.
 */
function init(options: ElectronMain.ElectronMainOptions): void {
  for (const scope of [Node.getGlobalScope(), Node.getIsolationScope(), Node.getCurrentScope()])
    forgetScopeData(scope);
  Node.init({
    ...(options as Node.NodeOptions),
    defaultIntegrations: [
      Node.eventFiltersIntegration(),
      Node.functionToStringIntegration(),
      Node.linkedErrorsIntegration(),
      Node.dedupeIntegration(),
    ],
    enableOpenTelemetrySetup: false,
  });
  ipcMain.removeListener(PAGE_EVENT_CHANNEL, pageEventReceived);
  ipcMain.on(PAGE_EVENT_CHANNEL, pageEventReceived);
}

export const sentryMain = {
  init,
  captureException: Node.captureException as MainSubset["captureException"],
  captureMessage: Node.captureMessage as MainSubset["captureMessage"],
  addBreadcrumb: Node.addBreadcrumb as MainSubset["addBreadcrumb"],
  setTag: Node.setTag,
  setTags: Node.setTags,
  setContext: Node.setContext as MainSubset["setContext"],
  flush: Node.flush,
  close: Node.close,
} satisfies MainSubset;

export const { captureException, captureMessage, addBreadcrumb, setTag, setTags, setContext, flush, close } =
  sentryMain;
export { init };

/** Driver: end the client as the process's exit would, so that the next test starts with none. */
export async function shutDownForTest(): Promise<void> {
  await Node.close(2000);
  for (const scope of [Node.getGlobalScope(), Node.getIsolationScope(), Node.getCurrentScope()]) {
    scope.setClient(undefined);
  }
  ipcMain.removeListener(PAGE_EVENT_CHANNEL, pageEventReceived);
}

/** Driver: whether a client was started in this realm and not shut down since. */
export function isClientRunning(): boolean {
  return Node.getClient() !== undefined;
}
