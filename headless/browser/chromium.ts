/**
 * Finds a Chromium for the real-browser tests, the preview and the screenshots, and launches it with
 * playwright-core. The order: `CHROMIUM_PATH`, then a `chromium` on PATH, then the headless build that
 * the `@sparticuz/chromium` package carries in node_modules, so a fresh clone needs no system browser.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type BrowserContextOptions,
} from "playwright-core";

export type ChromiumSource = "CHROMIUM_PATH" | "PATH" | "npm";

export interface FoundChromium {
  executablePath: string;
  source: ChromiumSource;
  /** The npm build is a headless shell: it cannot open a window even where a display exists. */
  canShowWindow: boolean;
}

const root = path.resolve(__dirname, "..", "..");

/**
 * Flags for a machine whose network reaches only loopback: without the background-networking ones,
 * Chromium keeps dialling out and logs refusals.
 */
export const quietFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--no-default-browser-check",
  "--disable-domain-reliability",
];

export function chromiumOnPath(searchPath = process.env.PATH ?? ""): string | undefined {
  for (const folder of searchPath.split(path.delimiter)) {
    if (!folder) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The package's own folder; its exports map hides package.json, so walk up from its entry file. */
function packageFolder(): string | undefined {
  let folder: string;
  try {
    folder = path.dirname(require.resolve("@sparticuz/chromium", { paths: [root] }));
  } catch {
    return undefined;
  }
  while (!fs.existsSync(path.join(folder, "bin", "chromium.br"))) {
    const parent = path.dirname(folder);
    if (parent === folder) return undefined;
    folder = parent;
  }
  return folder;
}

/**
 * The package ships its binary brotli-compressed. It is unpacked once per version into node_modules'
 * cache; a unique temporary name renamed into place keeps parallel test workers from reading a half
 * written binary. Only the binary is needed: the browser runs with the GPU off, so the package's
 * software GL libraries stay packed.
 */
export function unpackNpmChromium(folder = packageFolder()): string | undefined {
  if (!folder) return undefined;
  const packed = path.join(folder, "bin", "chromium.br");
  if (!fs.existsSync(packed)) return undefined;
  const version = (
    JSON.parse(fs.readFileSync(path.join(folder, "package.json"), "utf8")) as { version: string }
  ).version;
  const cache = path.join(root, "node_modules", ".cache", "parlune-chromium", version);
  const binary = path.join(cache, "chromium");
  if (isExecutable(binary)) return binary;
  fs.mkdirSync(cache, { recursive: true });
  const partial = `${binary}.${process.pid}.${Date.now()}.partial`;
  fs.writeFileSync(partial, zlib.brotliDecompressSync(fs.readFileSync(packed)), { mode: 0o755 });
  fs.renameSync(partial, binary);
  return binary;
}

export function findChromium(environment: NodeJS.ProcessEnv = process.env): FoundChromium {
  const configured = environment.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH names no executable file: ${configured}`);
    return { executablePath: configured, source: "CHROMIUM_PATH", canShowWindow: true };
  }
  const onPath = chromiumOnPath(environment.PATH ?? "");
  if (onPath) return { executablePath: onPath, source: "PATH", canShowWindow: true };
  const unpacked = unpackNpmChromium();
  if (unpacked) return { executablePath: unpacked, source: "npm", canShowWindow: false };
  throw new Error(
    "No Chromium found: set CHROMIUM_PATH, put chromium on PATH, or run npm install for @sparticuz/chromium",
  );
}

export interface ChromiumLaunch {
  /** A window on the display when there is one and the browser can open it; headless otherwise. */
  headed?: boolean;
  args?: string[];
  /** The browser's home folder, so that what it keeps beside its profile stays there too. */
  home?: string;
}

function launchOptions(found: FoundChromium, options: ChromiumLaunch): LaunchOptions {
  const headed = Boolean(options.headed && found.canShowWindow);
  return {
    executablePath: found.executablePath,
    headless: !headed,
    args: [...quietFlags, ...(options.args ?? [])],
    env: options.home
      ? {
          ...process.env,
          HOME: options.home,
          XDG_CONFIG_HOME: path.join(options.home, ".config"),
          XDG_CACHE_HOME: path.join(options.home, ".cache"),
        }
      : { ...process.env, HOME: process.env.HOME ?? os.tmpdir() },
  };
}

export async function launchChromium(options: ChromiumLaunch = {}): Promise<Browser> {
  return chromium.launch(launchOptions(findChromium(), options));
}

export interface PersistentLaunch extends ChromiumLaunch {
  /** The page's size; a window shown as an application gets it as its own size instead. */
  viewport?: { width: number; height: number };
  bypassCSP?: boolean;
  /**
   * A shown window opens as an application window, as the client's own is: no tab strip, no address bar,
   * no warning bars about the automation or the sandbox flag, its page as large as the window.
   */
  appWindow?: boolean;
}

export function persistentLaunchOptions(
  found: FoundChromium,
  options: PersistentLaunch,
): LaunchOptions & BrowserContextOptions {
  const base = launchOptions(found, options);
  const appWindow = Boolean(options.appWindow && !base.headless);
  const size = options.viewport;
  return {
    ...base,
    ...(appWindow
      ? {
          args: [
            ...(base.args ?? []),
            "--app=data:text/html,",
            // Marks the browser as under test, which leaves out the bar warning of the sandbox flag.
            "--test-type=",
            ...(size ? [`--window-size=${size.width},${size.height}`] : []),
          ],
          ignoreDefaultArgs: ["--enable-automation"],
          viewport: null,
        }
      : size
        ? { viewport: size }
        : {}),
    ...(options.bypassCSP ? { bypassCSP: true } : {}),
  };
}

export async function launchPersistentChromium(
  userDataDir: string,
  options: PersistentLaunch = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, persistentLaunchOptions(findChromium(), options));
}
