// Packaging with electron-builder: `npm run dist` builds the installers for the system it runs on
// (Windows NSIS, macOS dmg and zip, Linux AppImage, deb and rpm).
//
// Signing is taken from the environment and is never required: without these variables every build is
// unsigned.
//   Windows: WIN_CSC_LINK (or CSC_LINK), a .pfx file or its base64, and WIN_CSC_KEY_PASSWORD
//   macOS:   CSC_LINK and CSC_KEY_PASSWORD, or CSC_NAME naming an identity in the keychain;
//            notarisation when APPLE_ID, APPLE_APP_SPECIFIC_PASSWORD and APPLE_TEAM_ID are all set
import fs from "node:fs";
import path from "node:path";

const root = path.dirname(new URL(import.meta.url).pathname);
const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
const env = process.env;

const macIdentityGiven = Boolean(env.CSC_NAME || env.CSC_LINK);
const notarise = Boolean(env.APPLE_ID && env.APPLE_APP_SPECIFIC_PASSWORD && env.APPLE_TEAM_ID);

/** @type {import("electron-builder").Configuration} */
const config = {
  appId: "com.parlune.desktop",
  productName: "Parlune",
  copyright: `Copyright © ${pkg.author.name}`,
  electronVersion: JSON.parse(fs.readFileSync(path.join(root, "node_modules/electron/package.json"), "utf8"))
    .version,
  directories: { output: "out", buildResources: "packaging" },
  // Only what runs: the bundles without their source maps, the client's resources and catalogues, and the
  // production dependencies that electron-builder adds from package.json.
  // The dependencies are bundled, so no node_modules ship; the stand-in's build of the page stays home.
  files: [
    "package.json",
    "dist/**/*",
    "!dist/**/*.map",
    "!dist/**/*.stand-in.js",
    "resources/**/*",
    "translations/**/*",
  ],
  asar: true,
  // The administrators' templates (npm run policies writes them from the lockable settings) ship beside
  // the application, in its resources folder: the Group Policy ADMX and ADML, and the macOS profile.
  extraResources: [{ from: "packaging/policies", to: "policies" }],
  // Links "parlune://..." start the client: macOS's Info.plist, the Windows installer and the Linux
  // desktop file (MimeType=x-scheme-handler/parlune) all declare the scheme; common/appIdentity.ts
  // names it for the client, and the packaging test holds the two together.
  protocols: [{ name: "Parlune link", schemes: ["parlune"] }],
  npmRebuild: false,
  // Names the updater expects: it takes the last segment of the installer address from the manifest, so
  // these are the names the release manifest points at.
  artifactName: "${productName}-${version}.${ext}",
  // Fuses are flipped in the Electron binary itself, so none of them can be turned back at run time.
  electronFuses: {
    // The client never runs as a plain Node process; ELECTRON_RUN_AS_NODE would turn it into one.
    runAsNode: false,
    // Cookies of the organization session hold sign-in state: encrypt them with the system's keystore.
    enableCookieEncryption: true,
    // NODE_OPTIONS and --inspect would let anything that starts the client inject code into it.
    enableNodeOptionsEnvironmentVariable: false,
    enableNodeCliInspectArguments: false,
    // The app.asar is checked against the digest embedded at build time (Windows and macOS).
    enableEmbeddedAsarIntegrityValidation: true,
    // Start only from the packaged app.asar, never from a loose "app" folder placed beside it.
    onlyLoadAppFromAsar: true,
    // The client's own pages (main page, connection-error page, redirect page) load from files, which
    // works without file: being privileged; none of them needs fetch or service workers on file:.
    grantFileProtocolExtraPrivileges: false,
  },
  win: {
    icon: "resources/Icon.ico",
    target: [{ target: "nsis", arch: ["x64"] }],
    artifactName: "${productName}-Setup-${version}.${ext}",
  },
  nsis: {
    // The updater starts the installer with /S for a silent install, which a one-click installer takes.
    oneClick: true,
    perMachine: false,
    allowElevation: true,
    deleteAppDataOnUninstall: false,
  },
  mac: {
    icon: "packaging/icons/icon.icns",
    category: "public.app-category.social-networking",
    target: [
      { target: "dmg", arch: ["x64", "arm64"] },
      { target: "zip", arch: ["x64", "arm64"] },
    ],
    hardenedRuntime: true,
    // null builds unsigned; undefined lets electron-builder take the identity that CSC_* describe.
    identity: macIdentityGiven ? undefined : null,
    notarize: notarise,
  },
  dmg: { artifactName: "${productName}-${version}-${arch}.${ext}" },
  linux: {
    icon: "packaging/icons/linux",
    category: "Network;InstantMessaging;Chat",
    target: ["AppImage", "deb", "rpm"],
    executableName: "parlune",
    // The desktop file is named after package.json's desktopName ("parlune.desktop"): Electron takes that
    // name for its own badge and the window's class, and the client keys the launcher count by it.
    syncDesktopName: true,
    maintainer: pkg.author.email ? `${pkg.author.name} <${pkg.author.email}>` : pkg.author.name,
    synopsis: pkg.description,
    // The start-at-login entry that the client writes is named "Parlune" too, with the same Name.
    desktop: { entry: { Name: "Parlune", Terminal: "false" } },
  },
  deb: { artifactName: "${name}_${version}_${arch}.${ext}" },
  rpm: { artifactName: "${name}-${version}.${arch}.${ext}" },
  publish: null,
};

export default config;
