import { createHash } from "node:crypto";
import { Html, html } from "../common/html";
import { t } from "./translation";

const STYLE = `
          html {
            font-family: menu, "Helvetica Neue", sans-serif;
          }
        `;

/** The page runs nothing and loads nothing: its one style block is allowed by its digest alone. */
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The page that hands an address of another scheme to the browser, which then opens it itself. */
export function redirectPage(url: URL): Html {
  const link = html`<a href="${url.href}">${url.href}</a>`;
  // The translated sentence is our own text, so it is markup; only the address inside it is escaped.
  const paragraph = new Html(t("Opening {{{link}}}…", { link: link.html }));
  return html`<!DOCTYPE html>
    <html>
      <head>
        <meta charset="UTF-8" />
        <meta http-equiv="Content-Security-Policy" content="${POLICY}" />
        <meta http-equiv="Refresh" content="0; url=${url.href}" />
        <title>${t("Redirecting")}</title>
        <style>${new Html(STYLE)}</style>
      </head>
      <body>
        <p>${paragraph}</p>
      </body>
    </html> `;
}
