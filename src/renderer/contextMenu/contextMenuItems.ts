/** The context menu of an organization view, built from what lies under the pointer. */
import type { MenuItemConstructorOptions } from "electron";
import { t } from "../../node/translation";
import type { ContextMenuRequest } from "./contextMenuRequest";

/** The commands of the organization view's page that the menu runs. */
export interface ContextMenuPage {
  cut(): void;
  copy(): void;
  paste(): void;
  replaceMisspelling(text: string): void;
  copyImageAt(x: number, y: number): void;
  showDefinitionForSelection(): void;
}

/** What the menu needs beyond the page: the spell checker's dictionary and the clipboard. */
export interface ContextMenuServices {
  platform: NodeJS.Platform;
  addToDictionary(word: string): void;
  /** Copies an address as text, with a bookmark of that title where the system keeps bookmarks. */
  copyAddress(text: string, title: string): void;
}

type Item = MenuItemConstructorOptions;

/** The address of a "mailto:" link without its scheme and query. */
export function emailAddress(link: string): string {
  return link.replace(/^mailto:/i, "").split("?")[0] ?? "";
}

export function contextMenuItems(
  request: ContextMenuRequest,
  page: ContextMenuPage,
  services: ContextMenuServices,
): Item[] {
  const mac = services.platform === "darwin";
  const key = (letter: string): string => `${mac ? "Command" : "Ctrl"}+${letter}`;
  const textSelected = request.selectionText !== "";
  const onLink = request.linkURL !== "";
  const spelling = request.isEditable && textSelected && request.misspelledWord !== "";
  const isImage = request.mediaType === "image";
  const x = request.x ?? 0;
  const y = request.y ?? 0;
  const mailto = /^mailto:/i.test(request.linkURL);

  const items: (Item & { visible?: boolean })[] = [
    {
      label: t("Add to Dictionary"),
      visible: spelling,
      click: () => services.addToDictionary(request.misspelledWord),
    },
    { type: "separator", visible: spelling },
    {
      label: `${t("Look Up")} "${request.selectionText}"`,
      visible: mac && textSelected,
      click: () => page.showDefinitionForSelection(),
    },
    { type: "separator", visible: mac && textSelected },
    {
      label: t("Cut"),
      visible: textSelected,
      enabled: request.isEditable,
      accelerator: key("X"),
      click: () => page.cut(),
    },
    { label: t("Copy"), enabled: request.canCopy, accelerator: key("C"), click: () => page.copy() },
    { label: t("Paste"), enabled: request.isEditable, accelerator: key("V"), click: () => page.paste() },
    { type: "separator" },
    {
      label: mailto ? t("Copy Email Address") : t("Copy Link"),
      visible: onLink,
      click: () =>
        services.copyAddress(mailto ? emailAddress(request.linkURL) : request.linkURL, request.linkText),
    },
    { label: t("Copy Image"), visible: isImage, click: () => page.copyImageAt(x, y) },
    {
      label: t("Copy Image URL"),
      visible: isImage,
      click: () => services.copyAddress(request.srcURL, request.srcURL),
    },
  ];

  const suggestions: Item[] =
    request.misspelledWord === ""
      ? []
      : request.dictionarySuggestions.length > 0
        ? request.dictionarySuggestions.map((suggestion) => ({
            label: suggestion,
            click: () => page.replaceMisspelling(suggestion),
          }))
        : [{ label: t("No Suggestion Found"), enabled: false }];

  return [
    ...suggestions,
    ...items.filter((item) => item.visible !== false).map(({ visible: _v, ...item }) => item),
  ];
}
