// Least form until localisation lands: English with its placeholders filled.
export type TranslationValues = Record<string, string | number>;

export function t(text: string, values: TranslationValues = {}): string {
  return text.replace(/\{\{\{(\w+)\}\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export function setupTranslation(_language?: string | null): void {}
