/**
 * What a `<webview>` is, for the element of every host (webviewElement.ts): the methods that act on its
 * guest, the attributes it reflects, and the DOM event each guest event becomes.
 */
/** The element's methods that act on its guest, checked against Electron's declarations. */
export const guestMethods = [
  "loadURL",
  "getURL",
  "getTitle",
  "isLoading",
  "reload",
  "reloadIgnoringCache",
  "stop",
  "goBack",
  "goForward",
  "canGoBack",
  "canGoForward",
  "setZoomLevel",
  "getZoomLevel",
  "setZoomFactor",
  "getZoomFactor",
  "setAudioMuted",
  "isAudioMuted",
  "insertCSS",
  "executeJavaScript",
  "openDevTools",
  "closeDevTools",
  "isDevToolsOpened",
  "getUserAgent",
  "setUserAgent",
  "downloadURL",
  "send",
] as const satisfies readonly (keyof Electron.WebviewTag)[];

/** Attributes the element reflects as properties, as Electron's does. */
export const stringAttributes = [
  "src",
  "partition",
  "preload",
  "useragent",
  "webpreferences",
  "httpreferrer",
] as const;
export const booleanAttributes = [
  "allowpopups",
  "nodeintegration",
  "nodeintegrationinsubframes",
  "plugins",
  "disablewebsecurity",
] as const;

/** The names of each guest event's arguments on the DOM event, in Electron's order. */
const eventProperties: Record<string, string[]> = {
  "did-fail-load": ["errorCode", "errorDescription", "validatedURL", "isMainFrame"],
  "did-start-navigation": ["url", "isInPlace", "isMainFrame", "frameProcessId", "frameRoutingId"],
  "did-redirect-navigation": ["url", "isInPlace", "isMainFrame", "frameProcessId", "frameRoutingId"],
  "did-navigate": ["url"],
  "did-navigate-in-page": ["url", "isMainFrame"],
  "will-navigate": ["url"],
  "page-title-updated": ["title", "explicitSet"],
  "page-favicon-updated": ["favicons"],
  "context-menu": ["params"],
  "ipc-message": ["channel", "args"],
  "render-process-gone": ["details"],
};

export const notAttached =
  "The WebView must be attached to the DOM and the dom-ready event emitted before this method can be called.";

/** The DOM event a guest event becomes on its element: Electron's fields, in the guest's order. */
export function guestEvent(EventType: typeof Event, name: string, args: unknown[]): Event {
  const event = new EventType(name);
  (eventProperties[name] ?? []).forEach((property, position) =>
    Object.defineProperty(event, property, { value: args[position], enumerable: true }),
  );
  return event;
}

/** What the main party is asked to attach for an element: its attributes, as Electron reads them. */
export function attachParams(element: Element): Record<string, string> {
  const params: Record<string, string> = {};
  for (const name of element.getAttributeNames()) params[name] = element.getAttribute(name) ?? "";
  return params;
}

/** The address a guest event says the guest now shows, which src follows; undefined for other events. */
export function committedAddress(name: string, args: unknown[]): string | undefined {
  return name === "did-navigate" || (name === "did-navigate-in-page" && args[1] === true)
    ? (args[0] as string)
    : undefined;
}
