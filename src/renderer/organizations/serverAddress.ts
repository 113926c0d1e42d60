/** Normalise a typed organization address: only a missing scheme is added, nothing else is touched. */
export function formatUrl(domain: string): string {
  if (domain.startsWith("http://") || domain.startsWith("https://")) return domain;
  if (domain.startsWith("localhost:")) return `http://${domain}`;
  return `https://${domain}`;
}
