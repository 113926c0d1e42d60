import { Html, html } from "../common/html";
import { t } from "./translation";

/** The page that hands an address of another scheme to the browser, which then opens it itself. */
export function redirectPage(url: URL): Html {
  const link = html`<a href="${url.href}">${url.href}</a>`;
  // The translated sentence is our own text, so it is markup; only the address inside it is escaped.
  const paragraph = new Html(t("Opening {{{link}}}…", { link: link.html }));
  return html`<!DOCTYPE html>
    <html>
      <head>
        <meta charset="UTF-8" />
        <meta http-equiv="Refresh" content="0; url=${url.href}" />
        <title>${t("Redirecting")}</title>
        <style>
          html {
            font-family: menu, "Helvetica Neue", sans-serif;
          }
        </style>
      </head>
      <body>
        <p>${paragraph}</p>
      </body>
    </html> `;
}
