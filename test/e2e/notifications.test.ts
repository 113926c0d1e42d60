/*
 * Hands the same notifications flow the preview launcher in place of Electron's.
 */
import { notificationsFlow } from "./notificationsFlow";
import { launchPreview } from "./previewLauncher";

notificationsFlow(launchPreview);
