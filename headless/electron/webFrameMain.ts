/**
 * Frames of a web contents as the main process sees them: every message a page sends carries the frame
 * it came from (`senderFrame`). A web contents has one main frame, whose address follows the page's; a
 * test adds sub-frames (an iframe inside the page) with `childFrame`.
 */
import type { StandInWebContents } from "./webContents";

/** Electron's members, the links between frames pointing at stand-in frames. */
type WebFrameMainSubset = Pick<
  Electron.WebFrameMain,
  "url" | "origin" | "name" | "processId" | "routingId" | "frameTreeNodeId" | "detached" | "isDestroyed"
> & {
  readonly parent: WebFrameMainSubset | null;
  readonly top: WebFrameMainSubset | null;
  readonly frames: WebFrameMainSubset[];
};

let nextFrameTreeNodeId = 1;

/** Chromium's serialisation of a document's origin: "file://" for local files, "null" when opaque. */
export function originOfAddress(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return "null";
  }
  if (parsed.protocol === "file:") return "file://";
  return parsed.origin;
}

export class StandInWebFrameMain implements WebFrameMainSubset {
  readonly frameTreeNodeId = nextFrameTreeNodeId++;
  readonly routingId = this.frameTreeNodeId;
  readonly frames: StandInWebFrameMain[] = [];
  detached = false;

  constructor(
    private readonly contents: StandInWebContents,
    readonly parent: StandInWebFrameMain | null,
    private readonly ownUrl: string | undefined,
    readonly name = "",
  ) {
    parent?.frames.push(this);
  }

  get url(): string {
    return this.ownUrl ?? this.contents.getURL();
  }

  get origin(): string {
    return originOfAddress(this.url);
  }

  get top(): StandInWebFrameMain {
    return this.parent ? this.parent.top : this;
  }

  get processId(): number {
    return this.contents.id;
  }

  isDestroyed(): boolean {
    return this.contents.isDestroyed();
  }
}

const mainFrames = new WeakMap<StandInWebContents, StandInWebFrameMain>();

/** The main frame of a web contents: its address is always the page's own. */
export function mainFrameOf(contents: StandInWebContents): StandInWebFrameMain {
  let frame = mainFrames.get(contents);
  if (!frame) {
    frame = new StandInWebFrameMain(contents, null, undefined);
    mainFrames.set(contents, frame);
  }
  return frame;
}

/** Driver: the page at `contents` holds a sub-frame showing `url` (below `parent`, the main frame by default). */
export function childFrame(
  contents: StandInWebContents,
  url: string,
  parent = mainFrameOf(contents),
): StandInWebFrameMain {
  return new StandInWebFrameMain(contents, parent, url);
}
