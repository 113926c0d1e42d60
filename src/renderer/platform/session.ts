/** The sessions the user's proxy applies to, as the page reaches them through the remote module. */
import { session } from "@electron/remote";
import { ORG_PARTITION } from "../../common/orgPartition";

export type ProxyConfig = Electron.ProxyConfig;

export function addWordToOrgDictionary(word: string): void {
  session.fromPartition(ORG_PARTITION).addWordToSpellCheckerDictionary(word);
}

export function orgSpellCheckerLanguages(): string[] {
  return session.fromPartition(ORG_PARTITION).availableSpellCheckerLanguages;
}

export interface ProxyTarget {
  setProxy(config: ProxyConfig): Promise<void>;
}

/**
 * The organization views' shared partition, and with it the default session, where the main process
 * makes its own requests (the update check and the installer download): both go through the proxy.
 * Pooled connections would keep going the old way, so each session drops them once the proxy is set.
 */
export function orgSession(): ProxyTarget {
  return {
    setProxy: async (config) => {
      await Promise.all(
        [session.fromPartition(ORG_PARTITION), session.defaultSession].map(async (target) => {
          await target.setProxy(config);
          await target.closeAllConnections();
        }),
      );
    },
  };
}
