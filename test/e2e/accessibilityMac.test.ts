/** The built-in pages through axe-core with the macOS title bar. */
import { accessibilityFlow } from "./accessibilityFlow";
import { launchPreview } from "./previewLauncher";

accessibilityFlow(launchPreview, "darwin");
