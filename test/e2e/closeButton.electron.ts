import { closeButtonFlow } from "./closeButtonFlow";
import { electronLauncher } from "./electronLauncher";

closeButtonFlow(electronLauncher);
