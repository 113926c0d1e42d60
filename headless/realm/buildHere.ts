/**
 * esbuild's build, started for the machine this runs on. The stand-in may have told this process that it
 * runs on another operating system, and esbuild picks its native binary by `process.platform` when its
 * service starts; so the real system (which `os.type()` still tells) is put back for that synchronous
 * start, then the told one again.
 */
import os from "node:os";
import { build, type BuildOptions, type BuildResult, type SameShape } from "esbuild";

function realPlatform(): NodeJS.Platform {
  const type = os.type();
  return (type === "Windows_NT" ? "win32" : type.toLowerCase()) as NodeJS.Platform;
}

export function buildHere<Options extends BuildOptions>(
  options: SameShape<BuildOptions, Options>,
): Promise<BuildResult<Options>> {
  const told = process.platform;
  Object.defineProperty(process, "platform", { value: realPlatform(), configurable: true });
  try {
    return build(options);
  } finally {
    Object.defineProperty(process, "platform", { value: told, configurable: true });
  }
}
