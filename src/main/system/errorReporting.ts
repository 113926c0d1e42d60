/**
 * Reports of the main process (and, through it, of the main window's page) to the error-tracking service,
 * tagged with this launch's install state, plus the bookkeeping of launches that never reached a ready page.
 */
import type * as SentryMain from "@sentry/electron/main";
import { app } from "electron";
import { SENTRY_DSN, SENTRY_ENVIRONMENT, SENTRY_RELEASE } from "../../common/buildConfig";
import { getConfigItem, setConfigItem } from "../../node/settingsStore";

export interface ReportContext {
  operation: string;
  [key: string]: unknown;
}

export type InstallState = "fresh-install" | "steady" | "upgraded";

/** The invalid-server message of the server check: a user's typing mistake, not a fault of the client. */
export const IGNORED_ERROR_MESSAGES = ["does not appear to be a valid Parlune server"];

const MAX_BREADCRUMBS = 100;

type Sdk = typeof SentryMain;

// The SDK costs a large part of a start, so it is loaded only by a run that may send. Reports made while
// it loads wait in `queued`; without a loading or loaded SDK they are dropped.
let sdk: Sdk | undefined;
let loading: Promise<void> | undefined;
let queued: ((loaded: Sdk) => void)[] = [];
let launch:
  { currentVersion: string; previousVersion: string | null; unconfirmedLaunches: number } | undefined;

/** The versions of this launch, read once: later writes of "lastRunVersion" belong to the next launch. */
function launchVersions(): NonNullable<typeof launch> {
  if (!launch) {
    launch = {
      currentVersion: app.getVersion(),
      previousVersion: readSetting(() => getConfigItem("lastRunVersion", null), null),
      unconfirmedLaunches: readSetting(() => getConfigItem("unconfirmedLaunches", 0), 0),
    };
  }
  return launch;
}

function readSetting<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    // A damaged launch record only costs the report its install state, never the start.
    console.warn("Error reporting could not read its launch record:", error);
    return fallback;
  }
}

export function installState(previousVersion: string | null, currentVersion: string): InstallState {
  if (previousVersion === null) return "fresh-install";
  return previousVersion === currentVersion ? "steady" : "upgraded";
}

/** Whether this run may send at all: installed builds, or a run started with PARLUNE_SENTRY_FORCE=1. */
export function isSendingAllowed(): boolean {
  return app.isPackaged || process.env.PARLUNE_SENTRY_FORCE === "1";
}

/** Read afresh for every event, so that switching the setting off holds back the very next one. */
function userAllowsReports(): boolean {
  try {
    return getConfigItem("errorReporting", true);
  } catch (error) {
    // Without a readable answer the user's consent is unknown, so the event stays here.
    console.warn("Error reporting could not read errorReporting, dropping the event:", error);
    return false;
  }
}

function filterEvent<E>(event: E): E | null {
  return userAllowsReports() ? event : null;
}

export function initErrorReporting(): void {
  if (SENTRY_DSN === "") {
    console.warn(
      "Error reporting: no data-source name is set, so error reporting is disabled for this build.",
    );
    return;
  }
  if (!isSendingAllowed()) {
    console.warn(
      "Error reporting is off because this is an unpackaged build; " +
        "start with PARLUNE_SENTRY_FORCE=1 to send reports anyway.",
    );
    return;
  }
  if (loading) return;
  loading = import("@sentry/electron/main").then(
    (loaded) => startSdk(loaded),
    (error: unknown) => {
      stopWaiting();
      console.warn("Error reporting could not be loaded:", error);
    },
  );
}

/** Resolves once the SDK of a run that may send has started (or failed to) and the waiting reports went. */
export function errorReportingReady(): Promise<void> {
  return loading ?? Promise.resolve();
}

/** Without an SDK to come, the reports that waited for it are dropped and later ones are not kept. */
function stopWaiting(): void {
  queued = [];
  loading = undefined;
}

function startSdk(Sentry: Sdk): void {
  const { currentVersion, previousVersion, unconfirmedLaunches } = launchVersions();
  const state = installState(previousVersion, currentVersion);
  // A build without a release name files its reports under the product's name and version.
  const release = SENTRY_RELEASE !== "" ? SENTRY_RELEASE : `${app.getName()}@${currentVersion}`;
  try {
    Sentry.init({
      dsn: SENTRY_DSN,
      environment: SENTRY_ENVIRONMENT,
      release,
      debug: process.env.PARLUNE_SENTRY_DEBUG === "1",
      dist: `${process.platform}-${process.arch}`,
      dataCollection: {
        userInfo: false,
        cookies: false,
        httpHeaders: false,
        httpBodies: [],
        urlQueryParams: false,
        stackFrameVariables: false,
      },
      maxBreadcrumbs: MAX_BREADCRUMBS,
      beforeSend: filterEvent,
      beforeSendTransaction: filterEvent,
      ignoreErrors: IGNORED_ERROR_MESSAGES,
      // Dropped-event counts and session updates would leave the machine past the filter, which only
      // sees events, so neither is sent: nothing goes out after the user opts out.
      sendClientReports: false,
      integrations: (defaults) => defaults.filter((integration) => integration.name !== "MainProcessSession"),
    });
    Sentry.setTags({
      "app.install_state": state,
      "app.previous_version": previousVersion ?? "none",
      "app.channel": SENTRY_ENVIRONMENT,
      "os.platform": process.platform,
      "os.arch": process.arch,
    });
    Sentry.setContext("install", {
      state,
      currentVersion,
      previousVersion,
      electronVersion: process.versions.electron ?? null,
      packaged: app.isPackaged,
      unconfirmedLaunches,
    });
  } catch (error) {
    // A reporting client that cannot start must not stop the client from starting; it reports nothing.
    stopWaiting();
    console.warn("Error reporting could not be started:", error);
    return;
  }
  sdk = Sentry;
  addBreadcrumb("app", `Launch (${state})`, { currentVersion, previousVersion });
  for (const action of queued.splice(0)) action(Sentry);
  console.info(
    `Error reporting: reports go out under release ${release}, environment ${SENTRY_ENVIRONMENT}.`,
  );
}

/** Count a launch that has not reached a ready page yet, and make it the previous run for the next one. */
export function recordLaunchAttempt(): void {
  const { currentVersion, unconfirmedLaunches } = launchVersions();
  writeSettings(() => {
    setConfigItem("unconfirmedLaunches", unconfirmedLaunches + 1);
    setConfigItem("lastRunVersion", currentVersion);
  });
}

/** The main window's page is ready: no launch is left unconfirmed. */
export function markLaunchSuccessful(): void {
  writeSettings(() => setConfigItem("unconfirmedLaunches", 0));
}

function writeSettings(write: () => void): void {
  try {
    write();
  } catch (error) {
    // The bookkeeping only informs reports; a settings file that cannot be written must not stop the start.
    console.warn("Error reporting could not update its launch record:", error);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Hand the action to the SDK: at once when it runs, once it has started while it loads, else never. */
function withSdk(action: (loaded: Sdk) => void): void {
  const run = (loaded: Sdk): void => {
    try {
      action(loaded);
    } catch (reportError) {
      // Reporting never disturbs the caller; the console is all that is left to tell.
      console.warn("Error reporting failed:", reportError);
    }
  };
  if (sdk) run(sdk);
  else if (loading) queued.push(run);
}

/** Report a handled failure with what the failing operation was doing. */
export function captureHandledError(error: unknown, context: ReportContext): void {
  withSdk((Sentry) =>
    Sentry.captureException(asError(error), {
      tags: { operation: context.operation },
      contexts: { report: { ...context } },
    }),
  );
}

/** Report a caught exception that needs no context. */
export function reportException(error: unknown): void {
  withSdk((Sentry) => Sentry.captureException(error));
}

/** Keep a step of what led to a failure; the last ones go with the next report. */
export function addBreadcrumb(category: string, message: string, data: Record<string, unknown> = {}): void {
  withSdk((Sentry) => Sentry.addBreadcrumb({ category, message, data, level: "info" }));
}
