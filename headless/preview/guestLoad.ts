/** The push message that tells a page's `<webview>` its frame may start loading. */
export const readyToLoad = "preview-ready-to-load";
