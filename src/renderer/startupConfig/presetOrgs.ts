/** The organizations the administrator presets, checked with their servers and added at start. */
import { getAdminConfigItem } from "../../node/adminConfig";
import { t, tPlural } from "../../node/translation";
import { addDomain, duplicateDomain, getDomains, getSavedDomains } from "../organizations/domainUtil";
import { formatUrl } from "../organizations/serverAddress";
import { checkDomain } from "../organizations/serverCheck";
import type { PageDialogs } from "../platform/dialogs";
import { errorsLogger } from "./errorsLog";

export interface PresetDeps {
  dialogs: PageDialogs;
  requestFullReload(): void;
  openAddServer(): Promise<void>;
}

const withoutSlash = (url: string) => url.replace(/\/+$/, "");

/**
 * Whether a preset is already known: shown by the client, or saved by an earlier start (the saved record
 * carries the address the server gave, which may differ from the preset by a trailing "/"). Without the
 * saved list, every start would add the same presets again and ask to reload.
 */
function isKnown(url: string): boolean {
  if (duplicateDomain(formatUrl(url))) return true;
  const wanted = withoutSlash(formatUrl(url));
  return getSavedDomains().some((server) => withoutSlash(server.url) === wanted);
}

/** Check one preset with its server and save it; false, with a line in the error log, when that fails. */
export async function queueDomain(domain: string): Promise<boolean> {
  try {
    const server = await checkDomain(domain);
    await addDomain(server);
    return true;
  } catch (error) {
    errorsLogger.error(error);
    errorsLogger.error(
      t("Could not add {{{domain}}}. Please contact your system administrator.", { domain }),
    );
    return false;
  }
}

export function enterpriseOrgError(domains: readonly string[]): { title: string; content: string } {
  const lines = domains.map((domain) => `• ${domain}\n`).join("");
  return {
    title: tPlural(
      "{number, plural, one {Could not add # organization} other {Could not add # organizations}}",
      {
        number: domains.length,
      },
    ),
    content: `${lines}\n${t("Please contact your system administrator.")}`,
  };
}

/** Add the presets that are missing; returns the administrator's preset list. */
export async function initPresetOrgs(deps: PresetDeps): Promise<string[]> {
  const before = getDomains();
  const presetOrgs = getAdminConfigItem("presetOrganizations", []) ?? [];
  const missing = presetOrgs.filter((url) => !isKnown(url));
  const results = await Promise.all(missing.map((url) => queueDomain(url)));
  if (results.some(Boolean)) {
    if (before.length > 0) {
      const answer = await deps.dialogs.showMessageBox({
        type: "question",
        message: t("New servers added. Reload app now?"),
        buttons: [t("Yes"), t("Later")],
        defaultId: 0,
      });
      if (answer === 0) deps.requestFullReload();
    } else {
      deps.requestFullReload();
    }
  } else if (missing.length > 0) {
    const stillMissing = presetOrgs.filter((url) => !isKnown(url));
    const { title, content } = enterpriseOrgError(stillMissing);
    deps.dialogs.showErrorBox(title, content);
    if (getDomains().length === 0) await deps.openAddServer();
  }
  return presetOrgs;
}
