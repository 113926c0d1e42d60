// Least form until error reporting lands: the calls start-up makes, reporting nothing.
export interface ReportContext {
  operation: string;
  [key: string]: unknown;
}

export function initErrorReporting(): void {}

export function recordLaunchAttempt(): void {}

export function markLaunchSuccessful(): void {}

export function captureHandledError(error: unknown, context: ReportContext): void {
  console.error(`[${context.operation}]`, error);
}

export function reportException(_error: unknown): void {}

export function addBreadcrumb(_category: string, _message: string, _data: Record<string, unknown> = {}): void {}
