/**
 * The built-in pages the main page shows as tabs, by the name their tab carries. The main process knows
 * them only from here: the key a lost page is restored by and the message that opens each one.
 */
export const BUILT_IN_PAGES = {
  Settings: { key: "settings", opener: "open-settings" },
  About: { key: "about", opener: "open-about" },
} as const;

export type BuiltInPageName = keyof typeof BUILT_IN_PAGES;
export type BuiltInPageKey = (typeof BUILT_IN_PAGES)[BuiltInPageName]["key"];

export const builtInPageNames = Object.keys(BUILT_IN_PAGES) as BuiltInPageName[];

/** The key a tab's page is restored by, or null for a tab that is no built-in page. */
export function builtInPageKey(page: string | undefined): BuiltInPageKey | null {
  const found = builtInPageNames.find((name) => name === page);
  return found ? BUILT_IN_PAGES[found].key : null;
}

export function builtInPageByKey(key: string | null): BuiltInPageName | undefined {
  return builtInPageNames.find((name) => BUILT_IN_PAGES[name].key === key);
}
