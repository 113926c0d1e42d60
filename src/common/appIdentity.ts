/**
 * The names by which the operating systems know the client. The packaging takes the same ones
 * (package.json's desktopName, electron-builder's appId and protocols), and the packaging test holds
 * the two together.
 */

/** The reverse-domain id: Windows' user-model id, macOS's bundle id and managed-preferences domain. */
export const APP_ID = "com.parlune.desktop";

/** The Linux desktop file, by which launchers and docks know the application. */
export const DESKTOP_FILE_NAME = "parlune.desktop";

/** The scheme of links that open the client. */
export const LINK_SCHEME = "parlune";
