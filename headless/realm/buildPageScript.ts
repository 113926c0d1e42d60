/**
 * A build of the main page's script for other build-time values than dist/ holds (the built-in
 * organization's address, above all), as a packaged client built for that server would carry it.
 */
import path from "node:path";
import { buildHere } from "./buildHere";
import buildTimeNames from "../../scripts/build-time-names.json";

const root = path.resolve(__dirname, "..", "..");

export async function buildPageScript(outfile: string, values: Record<string, string>): Promise<string> {
  const define = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
  await buildHere({
    entryPoints: [path.join(root, "src/renderer/index.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    packages: "external",
    define,
    logLevel: "silent",
  });
  return outfile;
}

/** The build-time names of the client, with their values in this process's environment. */
export function buildTimeValues(): Record<string, string> {
  return Object.fromEntries(buildTimeNames.map((name) => [name, process.env[name] ?? ""]));
}
