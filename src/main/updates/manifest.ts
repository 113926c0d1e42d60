/** The release manifest: fetching it and reading the parts of it the update check uses. */
import { z } from "zod";
import { updateService } from "./updateService";

export const MANIFEST_TIME_LIMIT_MS = 20_000;

/** The manifest's "versions" → "desktop" object; members other than "latest" are read loosely where used. */
export type DesktopRelease = { latest: string } & Record<string, unknown>;

const manifestSchema = z.object({
  versions: z.object({
    desktop: z.looseObject({ latest: z.string().min(1) }),
  }),
});

/** Fetch the manifest without using a stored copy, within the time limit, and return its "desktop" object. */
export async function fetchManifest(
  url: string = updateService.manifestUrl,
  timeLimitMs: number = MANIFEST_TIME_LIMIT_MS,
): Promise<DesktopRelease> {
  const response = await fetch(url, { cache: "no-cache", signal: AbortSignal.timeout(timeLimitMs) });
  if (!response.ok) throw new Error(`Update manifest returned HTTP ${response.status}`);
  const body: unknown = JSON.parse(await response.text());
  const parsed = manifestSchema.safeParse(body);
  if (!parsed.success) throw new Error("Update manifest has no versions.desktop.latest");
  return parsed.data.versions.desktop;
}

/** This operating system's installer address in the manifest's "url" object, if it has one. */
export function platformUrl(urls: unknown): string | undefined {
  if (typeof urls !== "object" || urls === null) return undefined;
  const key = process.platform === "win32" ? "windows" : process.platform === "darwin" ? "mac" : "linux";
  const value = (urls as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}
