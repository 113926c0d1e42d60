// Error reporting that reports nothing, for start-up tests that mock the module; handled errors are kept.
type Handled = { message: string; context: Record<string, unknown> }[];

// Kept on the global object: a booted main process loads this module again after its module reset.
const store = globalThis as { __handledErrors?: Handled };
export const handledErrors: Handled = (store.__handledErrors ??= []);

export const quietErrorReporting = {
  initErrorReporting: () => undefined,
  recordLaunchAttempt: () => undefined,
  markLaunchSuccessful: () => undefined,
  reportException: () => undefined,
  addBreadcrumb: () => undefined,
  captureHandledError: (error: Error, context: Record<string, unknown>) => {
    handledErrors.push({ message: error.message, context });
  },
};
