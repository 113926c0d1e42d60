/** The zip writer cannot run in a browser page; the preview says so when the page asks for an archive. */
export class ZipFile {
  constructor() {
    throw new Error("The preview cannot write zip archives from the page");
  }
}
