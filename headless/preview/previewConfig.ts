/** The facts of the main party's machine that the preview page's Node stand-ins answer with. */
export interface PreviewConfig {
  platform: NodeJS.Platform;
  env: Record<string, string>;
  pid: number;
  eol: string;
  homedir: string;
  tmpdir: string;
  /** Where the page's own files lie: the folder of the built page. */
  pageFolder: string;
  appRoot: string;
  fsConstants: Record<string, number>;
}
