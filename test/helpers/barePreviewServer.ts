/** The preview's server with no application of its own to serve, for tests of its routes. */
import os from "node:os";
import type { StandInWebContents } from "../../headless/electron/webContents";
import {
  startPreviewServer,
  type PreviewServer,
  type PreviewServerOptions,
} from "../../headless/preview/server";

export function startBarePreviewServer(
  main: StandInWebContents,
  options: Partial<PreviewServerOptions> = {},
): Promise<PreviewServer> {
  return startPreviewServer({
    appRoot: os.tmpdir(),
    dataRoot: os.tmpdir(),
    appRoots: [],
    mainContents: () => main,
    remoteRoot: {},
    config: {
      platform: "linux",
      env: {},
      pid: 1,
      eol: "\n",
      homedir: os.tmpdir(),
      tmpdir: os.tmpdir(),
      pageFolder: os.tmpdir(),
      appRoot: os.tmpdir(),
    },
    ...options,
  });
}
