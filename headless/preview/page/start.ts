/** Opens the push channel and makes `<webview>` elements work before the page's own code runs. */
import { wirePaths } from "../../browser/wire";
import { previewPaths } from "../remoteWire";
import { openPushChannel, postSync } from "./channel";
import { previewConfig } from "./config";
import { presentPlatform } from "./navigatorPlatform";
import { installWebviews } from "./webview";
import { forwardKeys } from "./keys";
import type { KeyAnswer } from "../keys";

presentPlatform(previewConfig.platform);

// The page finds its own files from its document's address, which in the client is the file it was
// loaded from.
if (location.pathname.startsWith(previewPaths.app)) {
  const file = `file://${previewConfig.appRoot}/${location.pathname.slice(previewPaths.app.length)}`;
  Object.defineProperty(document, "URL", { get: () => file, configurable: true });
}

openPushChannel(wirePaths.events);
forwardKeys(window, (input) => postSync(previewPaths.key, input) as KeyAnswer);
installWebviews();
