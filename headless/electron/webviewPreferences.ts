/**
 * How a `<webview>`'s markup becomes the guest's web preferences before the embedder's
 * "will-attach-webview" listeners see them: every key of the `webpreferences` attribute, the boolean
 * attributes, the partition, and the preload given as a file address and handed on as a path.
 */
import { fileURLToPath } from "node:url";

/** Boolean attributes and the preference each one sets when present. */
const booleanAttributes: Record<string, Partial<Electron.WebPreferences>> = {
  nodeintegration: { nodeIntegration: true },
  nodeintegrationinsubframes: { nodeIntegrationInSubFrames: true },
  plugins: { plugins: true },
  disablewebsecurity: { webSecurity: false },
};

/** A value of the `webpreferences` attribute: "yes"/"no" and numbers are read, anything else stays text. */
function featureValue(text: string): unknown {
  if (text === "" || text === "yes" || text === "true" || text === "1") return true;
  if (text === "no" || text === "false" || text === "0") return false;
  const number = Number(text);
  return Number.isFinite(number) ? number : text;
}

/** "key=value, key2" as the window-features syntax reads it; a key without a value is on. */
export function parseWebPreferencesAttribute(text: string): Record<string, unknown> {
  const parsed: Record<string, unknown> = {};
  for (const part of text.split(/[,\s]+/)) {
    if (part === "") continue;
    const equals = part.indexOf("=");
    const key = equals === -1 ? part : part.slice(0, equals);
    if (key === "") continue;
    parsed[key] = featureValue(equals === -1 ? "" : part.slice(equals + 1));
  }
  return parsed;
}

/** The preload address as a path, or undefined (with a console line) when it is not a file address. */
function preloadPath(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol === "file:") return fileURLToPath(url);
  } catch {
    // Falls through to the same refusal as a non-file address.
  }
  console.error(`Only "file:" protocol is supported in "preload" attribute: ${address}`);
  return undefined;
}

export function webPreferencesFromParams(params: Record<string, string>): Electron.WebPreferences {
  const preferences: Record<string, unknown> = {
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    ...(params.webpreferences !== undefined ? parseWebPreferencesAttribute(params.webpreferences) : {}),
  };
  for (const [attribute, preference] of Object.entries(booleanAttributes)) {
    if (params[attribute] !== undefined) Object.assign(preferences, preference);
  }
  if (params.partition !== undefined) preferences.partition = params.partition;
  if (params.preload !== undefined && params.preload !== "") {
    const file = preloadPath(params.preload);
    if (file !== undefined) preferences.preload = file;
  }
  return preferences as Electron.WebPreferences;
}
