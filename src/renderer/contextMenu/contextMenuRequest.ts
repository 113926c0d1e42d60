/**
 * What the web engine reported under the pointer, read defensively: a description from an organization's
 * page may lack fields or carry odd ones, and a menu must open all the same.
 */
export interface ContextMenuRequest {
  selectionText: string;
  linkURL: string;
  linkText: string;
  isEditable: boolean;
  misspelledWord: string;
  dictionarySuggestions: string[];
  canCopy: boolean;
  mediaType: string;
  srcURL: string;
  /** Where the menu opens; absent when the report had no usable position (the pointer's is used). */
  x?: number;
  y?: number;
  frame?: unknown;
  menuSourceType?: string;
}

type Fields = Record<string, unknown>;

const text = (fields: Fields, key: string): string =>
  typeof fields[key] === "string" ? (fields[key] as string) : "";
const flag = (fields: Fields, key: string): boolean => fields[key] === true;
const position = (fields: Fields, key: string): number | undefined => {
  const value = fields[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value) : undefined;
};

export function readContextMenuRequest(params: unknown): ContextMenuRequest {
  const fields: Fields = params !== null && typeof params === "object" ? (params as Fields) : {};
  const editFlags: Fields =
    fields.editFlags !== null && typeof fields.editFlags === "object" ? (fields.editFlags as Fields) : {};
  const suggestions = Array.isArray(fields.dictionarySuggestions)
    ? fields.dictionarySuggestions.filter((s): s is string => typeof s === "string" && s !== "")
    : [];
  const request: ContextMenuRequest = {
    selectionText: text(fields, "selectionText"),
    linkURL: text(fields, "linkURL"),
    linkText: text(fields, "linkText"),
    isEditable: flag(fields, "isEditable"),
    misspelledWord: text(fields, "misspelledWord"),
    dictionarySuggestions: suggestions,
    canCopy: flag(editFlags, "canCopy"),
    mediaType: text(fields, "mediaType"),
    srcURL: text(fields, "srcURL"),
  };
  const x = position(fields, "x");
  const y = position(fields, "y");
  if (x !== undefined && y !== undefined) Object.assign(request, { x, y });
  if (fields.frame !== null && typeof fields.frame === "object") request.frame = fields.frame;
  if (typeof fields.menuSourceType === "string") request.menuSourceType = fields.menuSourceType;
  return request;
}
