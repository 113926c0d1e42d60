// Least form until the full logger lands: entries go to the console only.
export interface LoggerOptions {
  file?: string;
}

export class Logger {
  readonly file: string;

  constructor(options: LoggerOptions = {}) {
    this.file = options.file ?? "console.log";
  }

  log(...args: unknown[]): void {
    console.log("LOG |", ...args);
  }

  debug(...args: unknown[]): void {
    console.debug("DEBUG |", ...args);
  }

  info(...args: unknown[]): void {
    console.info("INFO |", ...args);
  }

  warn(...args: unknown[]): void {
    console.warn("WARN |", ...args);
  }

  error(...args: unknown[]): void {
    console.error("ERROR |", ...args);
  }
}
