/** What the preview server tells its page once at the start: the platform the client believes it runs on. */
import type { PreviewConfig } from "../previewConfig";
import { previewPaths } from "../remoteWire";
import { postSync } from "./channel";

export const previewConfig = postSync(previewPaths.config, {}) as PreviewConfig;
