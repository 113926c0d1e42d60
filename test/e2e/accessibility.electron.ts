import type { OperatingSystem } from "./driver";
import { accessibilityFlow } from "./accessibilityFlow";
import { electronLauncher } from "./electronLauncher";

// A real Electron runs as the machine's own system only.
accessibilityFlow(electronLauncher, process.platform as OperatingSystem);
