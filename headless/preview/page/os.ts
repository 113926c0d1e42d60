/** Node's os for the preview page, answered from the main party's machine. */
import { previewConfig } from "./config";

export const EOL = previewConfig.eol;
export const homedir = (): string => previewConfig.homedir;
export const tmpdir = (): string => previewConfig.tmpdir;
export const platform = (): NodeJS.Platform => previewConfig.platform;
// Only the name is asked for (the user's own managed preferences), and a preview page has no user of its own.
export const userInfo = (): { username: string } => ({ username: "preview" });
export default { EOL, homedir, tmpdir, platform, userInfo };
