import type { TabSummary } from "../../common/ipcMap";
import { FunctionalTab } from "../tabs/functionalTab";
import type { ServerTab } from "../tabs/serverTab";

export type AnyTab = ServerTab | FunctionalTab;

/** The tab list as the main process's menu needs it, in index order; empty slots are skipped. */
export function tabsForIpc(tabs: readonly (AnyTab | undefined)[]): TabSummary[] {
  const summary: TabSummary[] = [];
  for (const tab of tabs) {
    if (!tab) continue;
    const { role, label, index } = tab.properties;
    summary.push(
      tab instanceof FunctionalTab
        ? { role, page: tab.properties.page, label, index }
        : { role, label, index },
    );
  }
  return summary;
}
