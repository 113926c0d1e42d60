/**
 * The main process's general log facility: one file, "main.log", in the platform's log folder of the
 * application, besides the console. Update and download progress and the second-instance notice go here.
 */
import fs from "node:fs";
import path from "node:path";
import { app } from "electron";

let file: string | undefined;

/** Fix the log file; start-up calls it once, before anything is written. */
export function initPlatformLog(): void {
  file = path.join(app.getPath("logs"), "main.log");
}

function write(level: "info" | "warn" | "error", args: unknown[]): void {
  const text = args.map((a) =>
    a instanceof Error ? (a.stack ?? a.message) : typeof a === "string" ? a : JSON.stringify(a),
  );
  const line = `[${new Date().toISOString()}] [${level}] ${text.join(" ")}\n`;
  if (!file) return;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.appendFileSync(file, line);
  } catch {
    // The general log is a convenience: a full disk must not stop the client.
  }
}

export const platformLog = {
  info: (...args: unknown[]) => write("info", args),
  warn: (...args: unknown[]) => write("warn", args),
  error: (...args: unknown[]) => write("error", args),
};
