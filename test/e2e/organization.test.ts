/*
 * Registers the organization flow's tests to run against the preview.
 */
import { organizationFlow } from "./organizationFlow";
import { launchPreview } from "./previewLauncher";

organizationFlow(launchPreview);
