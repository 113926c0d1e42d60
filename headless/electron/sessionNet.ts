import type { StandInSession } from "./session";

/** The proxy configuration a session follows. */
export interface ProxyState {
  mode: "direct" | "auto_detect" | "pac_script" | "fixed_servers" | "system";
  rules?: string;
  pacScript?: string;
  bypass?: string;
}

/** How a session request reaches the network; the proxy is honoured by the full implementation. */
export async function sessionFetch(
  session: StandInSession,
  input: string | GlobalRequest,
  init?: RequestInit,
): Promise<GlobalResponse> {
  const headers = new Headers(init?.headers);
  if (!headers.has("user-agent")) headers.set("user-agent", session.getUserAgent());
  return fetch(input, { ...init, headers });
}

export async function resolveProxyFor(_proxy: ProxyState, _url: string): Promise<string> {
  return "DIRECT";
}
