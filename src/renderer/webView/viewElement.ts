/** The markup of an organization view's pane: the unsupported-server banner over the embedded view. */
import { html, type Html } from "../../common/html";
import { ORG_PARTITION } from "../../common/orgPartition";
import { t } from "../../node/translation";

export interface PaneOptions {
  tabIndex: number;
  url: string;
  preload: string;
  unsupportedMessage?: string;
}

/** What assistive tools name the view by: its organization's host. */
function viewTitle(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export function paneHtml(options: PaneOptions): Html {
  return html`
    <div class="webview-pane" data-tab-id="${options.tabIndex}" hidden>
      <div class="webview-unsupported" ${options.unsupportedMessage ? html`` : html`hidden`}>
        <span class="webview-unsupported-message">${options.unsupportedMessage ?? ""}</span>
        <button class="webview-unsupported-dismiss" type="button" title="${t("Dismiss")}" aria-label="${t("Dismiss")}">
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <webview
        data-tab-id="${options.tabIndex}"
        title="${viewTitle(options.url)}"
        src="${options.url}"
        preload="${options.preload}"
        partition="${ORG_PARTITION}"
        webpreferences="contextIsolation=yes, sandbox=yes"
        allowpopups
      ></webview>
    </div>
  `;
}

/**
 * The script the main page's own world runs to answer with the id of the view carrying a tab index, or
 * null when no such view is in the document any more (the views were rebuilt meanwhile).
 */
export function viewIdQuery(tabIndex: number): string {
  return `document.querySelector('webview[data-tab-id="${Math.trunc(tabIndex)}"]')?.getWebContentsId() ?? null`;
}
