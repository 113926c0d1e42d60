import { builtinModules } from "node:module";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import tseslint from "typescript-eslint";
import { floorsPlugin } from "./eslint.floors.mjs";
import { testLayoutPlugin } from "./eslint.testLayout.mjs";

// The layers of src/ and what each may use. A wrong import fails `npm run lint` with a message that
// names the layers the file may import, so it explains itself.
const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

// Electron names that exist only in the main process, and the two that exist only in a page.
const mainOnlyElectron = [
  "app",
  "autoUpdater",
  "BrowserView",
  "BrowserWindow",
  "BaseWindow",
  "dialog",
  "globalShortcut",
  "ipcMain",
  "Menu",
  "MenuItem",
  "nativeTheme",
  "net",
  "Notification",
  "powerMonitor",
  "powerSaveBlocker",
  "protocol",
  "screen",
  "session",
  "systemPreferences",
  "TouchBar",
  "Tray",
  "utilityProcess",
  "webContents",
  "WebContentsView",
];
const pageOnlyElectron = ["ipcRenderer", "contextBridge", "webFrame"];

const ourLayers = ["common", "node", "main", "renderer", "bridge"];

/**
 * One restricted-imports rule per folder. `allowed` names the layers of ours the folder may import,
 * `node` whether Node's modules are allowed, `electron` one of "none", "all", "main" (no page-only
 * names) or "page" (no main-only names).
 */
function layer(files, { name, allowed, node, electron, ignores }) {
  const banned = ourLayers.filter((l) => !allowed.includes(l));
  const says = `${name} may import ${allowed.map((l) => `src/${l}`).join(", ")}${node ? ", Node" : ""}${
    electron === "none"
      ? ""
      : electron === "page"
        ? " and Electron's page modules"
        : electron === "main"
          ? " and Electron's main-process modules"
          : " and Electron"
  }.`;
  const paths = [];
  if (!node) for (const mod of nodeBuiltins) paths.push({ name: mod, message: says });
  if (electron === "none") {
    paths.push({ name: "electron", message: says, allowTypeImports: true });
    paths.push({ name: "@electron/remote", message: says, allowTypeImports: true });
  } else if (electron === "page") {
    paths.push({ name: "electron", importNames: mainOnlyElectron, message: says, allowTypeImports: true });
  } else if (electron === "main") {
    paths.push({ name: "electron", importNames: pageOnlyElectron, message: says, allowTypeImports: true });
    paths.push({ name: "@electron/remote", message: says, allowTypeImports: true });
  }
  const patterns = [
    ...banned.map((l) => ({ group: [`**/${l}/*`, `**/${l}`], message: says })),
    { group: ["**/headless/*", "**/headless"], message: `${name} never imports the stand-in.` },
  ];
  if (!node) patterns.push({ group: ["@electron/remote/main", "@sentry/electron/main"], message: says });
  return {
    files,
    ...(ignores ? { ignores } : {}),
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { paths, patterns }] },
  };
}

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "out/**", ".tmp/**"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "off",
    },
  },
  // A promise nobody awaits or catches loses its failure; one handed where a plain function is expected
  // (an event listener, a void method) runs unobserved.
  {
    files: ["src/**/*.ts", "headless/**/*.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
    },
  },
  // No import circle in src/ or headless/, type-only imports included: a circle means two modules that cannot be
  // read, tested or changed apart, and for values an order of evaluation that decides what works.
  {
    files: ["src/**/*.ts", "headless/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".json"] })],
    },
    rules: { "import-x/no-cycle": ["error", { includeTypes: true, ignoreExternal: true }] },
  },
  // The stand-in's functions stay short enough to read whole: a longer one is split into named steps.
  {
    files: ["headless/**/*.ts"],
    rules: { "max-lines-per-function": ["error", { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  layer(["src/common/**/*.ts"], { name: "src/common", allowed: ["common"], node: false, electron: "none" }),
  layer(["src/node/**/*.ts"], {
    name: "src/node",
    allowed: ["common", "node"],
    node: true,
    electron: "none",
  }),
  layer(["src/bridge/**/*.ts"], {
    name: "src/bridge",
    allowed: ["common", "bridge"],
    node: false,
    electron: "page",
  }),
  layer(["src/main/**/*.ts"], {
    name: "src/main",
    allowed: ["common", "node", "main"],
    node: true,
    electron: "main",
  }),
  layer(["src/renderer/**/*.ts"], {
    name: "src/renderer (outside renderer/platform)",
    allowed: ["common", "node", "renderer"],
    node: true,
    electron: "none",
    ignores: ["src/renderer/platform/**"],
  }),
  layer(["src/renderer/platform/**/*.ts"], {
    name: "src/renderer/platform",
    allowed: ["common", "node", "renderer"],
    node: true,
    electron: "page",
  }),
  // A unit or page test sits at its source's path (eslint.testLayout.mjs).
  {
    files: ["test/**/*.test.ts"],
    plugins: { "test-layout": testLayoutPlugin },
    rules: { "test-layout/mirrors-source": "error" },
  },
  // A test starts the client through its layer's one entry in test/helpers/ (startMain, startPage,
  // startBrowser); the harnesses behind the scopes are theirs to call.
  {
    files: ["test/**/*.ts"],
    ignores: ["test/helpers/**", "test/security/attackHarness.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            ["**/helpers/bootMain", ["bootMain"], "startMain"],
            ["**/helpers/hubHarness", ["startHub"], "startMain"],
            ["**/security/attackHarness", ["bootForAttack"], "startMain"],
            [["**/system/launch", "./launch"], ["launch"], "startMain"],
            ["**/helpers/organizationsHarness", ["startClient"], "startPage"],
            ["**/helpers/settingsHarness", ["startSettingsClient"], "startPage"],
            ["**/helpers/mainPageRealm", ["startMainPage"], "startPage"],
            ["**/helpers/pageHarness", ["openPage"], "startPage"],
            ["**/helpers/viewsHarness", ["startViews"], "startPage"],
            [["**/bridgeHarness", "./bridgeHarness"], ["startTestBridge"], "startPage"],
            [["**/e2e/harness", "./harness"], ["openClient"], "startBrowser"],
          ].map(([group, importNames, entry]) => ({
            group: [group].flat(),
            importNames,
            message: `Start the client with ${entry}({ scope }) from test/helpers/${entry}.ts.`,
          })),
        },
      ],
    },
  },
  // Inside the main process and the main page, folders are floors and imports only go down.
  {
    files: ["src/main/**/*.ts", "src/renderer/**/*.ts"],
    plugins: { floors: floorsPlugin },
    rules: { "floors/one-way": "error" },
  },
);
