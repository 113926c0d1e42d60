/** The built-in pages through axe-core with the Linux title bar (the macOS one has a file of its own). */
import { accessibilityFlow } from "./accessibilityFlow";
import { launchPreview } from "./previewLauncher";

accessibilityFlow(launchPreview, "linux");
