/** Injected into every organization page: the client's font, and no header or footer on public pages. */
export const overrideCss = `
* { font-family: "SF Pro Display", "Inter", sans-serif !important; }
.portico-wrap > .header { display: none; }
.portico-container > .footer { display: none; }
`;
