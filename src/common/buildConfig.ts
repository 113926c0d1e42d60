/**
 * Values fixed when the client is built. The build replaces each process.env.PARLUNE_* read below with a
 * constant (scripts/build.mjs lists the names); a development run and the tests read them from the environment, and
 * otherwise use the defaults, which point at reserved example domains and send nothing anywhere.
 */
function buildValue(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** The maker's own chat server, the organization built into the client. */
export const BUILT_IN_SERVER_URL = buildValue(process.env.PARLUNE_SERVER_URL, "https://chat.parlune.example");

/** The maker's website, with its release notes, help and sign-up pages below it. */
export const MAKER_WEBSITE_URL = buildValue(process.env.PARLUNE_WEBSITE_URL, "https://parlune.example");
export const RELEASE_NOTES_URL = `${MAKER_WEBSITE_URL}/release-notes`;
export const HELP_URL = `${MAKER_WEBSITE_URL}/help`;
export const NEW_ORGANIZATION_URL = `${MAKER_WEBSITE_URL}/new/`;

/** The release manifest of the update service. */
export const UPDATE_MANIFEST_URL = buildValue(
  process.env.PARLUNE_UPDATE_MANIFEST_URL,
  "https://updates.parlune.example/desktop/manifest.json",
);

/**
 * The update service's Ed25519 public key (PEM, or the raw 32-byte key in base64). With one, every
 * manifest must come with a detached signature that verifies under it; without, manifests are unsigned.
 */
export const UPDATE_PUBLIC_KEY = buildValue(process.env.PARLUNE_UPDATE_PUBLIC_KEY, "");

/** Error tracking: no data-source name in a default build, so a development build reports nothing. */
export const SENTRY_DSN = buildValue(process.env.PARLUNE_SENTRY_DSN, "");
export const SENTRY_RELEASE = buildValue(process.env.PARLUNE_SENTRY_RELEASE, "");
export const SENTRY_ENVIRONMENT = buildValue(process.env.PARLUNE_SENTRY_ENVIRONMENT, "development");
