import { closeButtonFlow } from "./closeButtonFlow";
import { launchPreview } from "./previewLauncher";

closeButtonFlow(launchPreview);
