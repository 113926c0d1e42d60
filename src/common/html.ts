/** A piece of markup text whose every outside value has been escaped on the way in. */
export class Html {
  constructor(readonly html: string) {}

  /** One fragment of the given ones, separated by this fragment's text. */
  join(fragments: readonly Html[]): Html {
    return new Html(fragments.map((fragment) => fragment.html).join(this.html));
  }
}

/** Escape a text for use in markup, both as element content and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  // "&" goes first so that the entities the later replacements add are not escaped again.
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** Fill a template of fixed markup: fragments go in unchanged, every other value as escaped text. */
export function html(template: TemplateStringsArray, ...values: unknown[]): Html {
  let text = template[0] ?? "";
  values.forEach((value, index) => {
    text += value instanceof Html ? value.html : escapeHtml(String(value));
    text += template[index + 1] ?? "";
  });
  return new Html(text);
}
