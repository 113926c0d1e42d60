/*
 * Runs the title bar flow in the preview as macOS.
 */
import { launchPreview } from "./previewLauncher";
import { titleBarClass, titleBarFlow } from "./titleBarFlow";

titleBarFlow(launchPreview, "darwin", titleBarClass.darwin);
