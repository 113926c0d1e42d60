/** Whether this start uses the graphics card: off by the setting, or for one start by the safe mode. */
import { app } from "electron";
import { inSafeMode } from "../../common/safeMode";
import { settingOrDefault } from "../../node/settingOrDefault";

/** Must run before ready: Electron starts its GPU process then, and later calls throw. */
export function applyHardwareAcceleration(argv: readonly string[] = process.argv): void {
  const safeMode = inSafeMode(argv);
  if (safeMode) console.log("Safe mode: starting without hardware acceleration and custom CSS");
  if (safeMode || !settingOrDefault("hardwareAcceleration", true)) app.disableHardwareAcceleration();
}
