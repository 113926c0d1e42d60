/*
 * Runs the title bar flow in the preview as Linux.
 */
import { launchPreview } from "./previewLauncher";
import { titleBarClass, titleBarFlow } from "./titleBarFlow";

titleBarFlow(launchPreview, "linux", titleBarClass.linux);
