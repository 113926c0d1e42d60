/** Opens the push channel and makes `<webview>` elements work before the page's own code runs. */
import { wirePaths } from "../../browser/wire";
import { openPushChannel } from "./channel";
import { installWebviews } from "./webview";

openPushChannel(wirePaths.events);
installWebviews();
