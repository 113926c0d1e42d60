import type { OperatingSystem } from "./driver";
import { electronLauncher } from "./electronLauncher";
import { titleBarClass, titleBarFlow } from "./titleBarFlow";

// A real Electron runs as the machine's own system only.
const platform = process.platform as OperatingSystem;
titleBarFlow(electronLauncher, platform, titleBarClass[platform]);
