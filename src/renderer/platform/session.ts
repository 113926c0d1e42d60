/** The organization views' shared partition, as the page reaches it through the remote module. */
import { session } from "@electron/remote";
import { ORG_PARTITION } from "../../common/orgPartition";

export type ProxyConfig = Electron.ProxyConfig;

export interface ProxyTarget {
  setProxy(config: ProxyConfig): Promise<void>;
}

export function orgSession(): ProxyTarget {
  return session.fromPartition(ORG_PARTITION);
}
