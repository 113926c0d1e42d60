/** Node's os for the preview page, answered from the main party's machine. */
import { previewConfig } from "./config";

export const EOL = previewConfig.eol;
export const homedir = (): string => previewConfig.homedir;
export const tmpdir = (): string => previewConfig.tmpdir;
export const platform = (): NodeJS.Platform => previewConfig.platform;
export default { EOL, homedir, tmpdir, platform };
