/*
 * Runs the title bar flow in the preview as Windows.
 */
import { launchPreview } from "./previewLauncher";
import { titleBarClass, titleBarFlow } from "./titleBarFlow";

titleBarFlow(launchPreview, "win32", titleBarClass.win32);
