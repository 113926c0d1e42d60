/** Which organization pages are loading, and the sidebar's indicator that shows it for the active one. */
import { ServerTab } from "../tabs/serverTab";
import type { PageControls } from "./controls";
import type { AnyTab } from "./tabSummary";

export class LoadingState {
  private readonly urls = new Set<string>();

  constructor(private readonly $: PageControls) {}

  set(url: string, loading: boolean): void {
    if (loading) this.urls.add(url);
    else this.urls.delete(url);
  }

  /** The indicator for a tab that has just become active: only an organization page loads. */
  showFor(tab: AnyTab | undefined): void {
    this.show(tab instanceof ServerTab && this.urls.has(tab.properties.url));
  }

  show(loading: boolean): void {
    this.$.reloadAction.hidden = loading;
    this.$.loadingAction.hidden = !loading;
  }
}
