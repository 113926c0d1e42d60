/** The release manifest: fetching it and reading the parts of it the update check uses. */
import { net } from "electron";
import * as z from "zod";
import { updateService } from "./updateService";
import { signatureAddress, verifyManifestSignature } from "./manifestSignature";
import { answerLogins } from "../network/signIn";

export const MANIFEST_TIME_LIMIT_MS = 20_000;

/** The manifest's "versions" → "desktop" object; members other than "latest" are read loosely where used. */
export type DesktopRelease = { latest: string } & Record<string, unknown>;

const manifestSchema = z.object({
  versions: z.object({
    // Surrounding white space is no part of the version, which also names the download folder.
    desktop: z.looseObject({ latest: z.string().trim().min(1) }),
  }),
});

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

/** A plain-HTTP manifest is taken only from this machine, where the tests' own update servers run. */
function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

/** The manifest decides which program the client runs, so it comes over HTTPS or not at all. */
export function assertManifestAddress(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Update manifest address is not a URL: ${address}`);
  }
  if (url.protocol === "https:") return;
  if (url.protocol === "http:" && isLoopback(url)) return;
  throw new Error(`Refusing an update manifest that is not served over HTTPS: ${address}`);
}

/**
 * Through the default session, so that the user's proxy and the system's certificates apply. The
 * header asks every cache on the way, a company proxy's too, for a revalidated answer.
 */
function fetchText(url: string, timeLimitMs: number, what: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = net.request({ url, cache: "no-cache" });
    request.setHeader("cache-control", "max-age=0");
    // A proxy or server that asks for credentials gets the ones the user gave, or the sign-in form.
    answerLogins(request);
    const timer = setTimeout(() => {
      request.abort();
      reject(new Error(`${what} aborted: no complete answer within ${timeLimitMs} ms`));
    }, timeLimitMs);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      reject(error);
    };
    request.on("response", (response) => {
      if (response.statusCode < 200 || response.statusCode > 299) {
        request.abort();
        fail(new Error(`${what} returned HTTP ${response.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        clearTimeout(timer);
        resolve(Buffer.concat(chunks));
      });
      response.on("error", fail);
    });
    request.on("error", fail);
    request.end();
  });
}

/**
 * Fetch the manifest without using a stored copy, within the time limit, and return its "desktop" object.
 * With a public key in the build, the manifest's bytes must carry a valid detached signature first.
 */
export async function fetchManifest(
  url: string = updateService.manifestUrl,
  timeLimitMs: number = MANIFEST_TIME_LIMIT_MS,
  publicKey: string = updateService.publicKey,
): Promise<DesktopRelease> {
  assertManifestAddress(url);
  const bytes = await fetchText(url, timeLimitMs, "Update manifest");
  if (publicKey !== "") {
    const signatureUrl = signatureAddress(url);
    const signature = await fetchText(signatureUrl, timeLimitMs, "Update manifest signature").catch(
      (error: unknown) => {
        throw new Error(
          `Update manifest has no signature at ${signatureUrl}: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    verifyManifestSignature(bytes, signature.toString("utf8"), publicKey);
  }
  const body: unknown = JSON.parse(bytes.toString("utf8"));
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
