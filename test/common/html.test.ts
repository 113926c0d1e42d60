import { describe, expect, it } from "vitest";
import { escapeHtml, html, Html } from "../../src/common/html";

describe("html", () => {
  it.each([
    ["&lt;", "&amp;lt;"],
    [`"'<>&`, "&quot;&#39;&lt;&gt;&amp;"],
    ["<img src=x onerror='alert(1)'>", "&lt;img src=x onerror=&#39;alert(1)&#39;&gt;"],
    ["Tải xuống", "Tải xuống"],
  ])("escapes %j as %j", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
    expect(html`<p title="${value}">${value}</p>`.html).toBe(`<p title="${expected}">${expected}</p>`);
  });

  it("turns other values into text and inserts fragments unchanged", () => {
    const inner = html`<b>${"a&b"}</b>`;
    expect(html`<div>${inner}${3}${null}${false}</div>`.html).toBe("<div><b>a&amp;b</b>3nullfalse</div>");
    expect(html`plain`.html).toBe("plain");
  });

  it("joins fragments with its own text", () => {
    const items = ["x<y", "z"].map((name) => html`<li>${name}</li>`);
    expect(html`<br />`.join(items).html).toBe("<li>x&lt;y</li><br /><li>z</li>");
    expect(new Html(", ").join([]).html).toBe("");
  });
});
