/** What an organization's page reports about itself: its name and its icon. */
import { updateDomain } from "../../organizations/domainUtil";
import { saveServerIcon } from "../../organizations/serverApi";
import { displayIcon } from "../displayIcon";
import type { PageController } from "../pageController";
import { ServerTab } from "../../tabs/serverTab";

/**
 * Compares scheme, host and port only: a differing path still matches, and so does port 443
 * written out for https, but http against https does not.
 */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    // A report with an address that does not parse belongs to no organization.
    return false;
  }
}

export function updateRealmName(view: PageController, serverURL: string, realmName: string): void {
  // The position in the organization list also serves as the tab index and as updateDomain's
  // index, so the three must keep the same order.
  view.organizations().forEach((domain, index) => {
    if (!sameOrigin(domain.url, serverURL)) return;
    const tab = view.tabs[index];
    if (tab instanceof ServerTab) tab.setLabel(realmName);
    updateDomain(index, { ...domain, alias: realmName });
    view.sendMenuUpdate();
  });
}

export async function updateRealmIcon(
  view: PageController,
  serverURL: string,
  iconURL: string,
): Promise<void> {
  await Promise.all(
    view.organizations().map(async (domain, index) => {
      if (!sameOrigin(domain.url, serverURL)) return;
      // The icon is saved first, and its result is used twice: turned into a displayable address
      // for the tab, and stored unchanged with the organization.
      const localIconUrl = await saveServerIcon(iconURL);
      const tab = view.tabs[index];
      if (tab instanceof ServerTab) tab.setIcon(displayIcon(localIconUrl));
      updateDomain(index, { ...domain, icon: localIconUrl });
    }),
  );
}
