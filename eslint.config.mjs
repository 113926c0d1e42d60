import tseslint from "typescript-eslint";

const layer = (from, banned) => ({
  files: [`src/${from}/**/*.ts`],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: banned.map((folder) => ({
          group: [`**/${folder}/*`, `**/${folder}`],
          message: `src/${from} must not import src/${folder}.`,
        })),
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "out/**"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "off",
    },
  },
  // The layering: common knows no environment; main, renderer and bridge never import each other.
  layer("common", ["main", "renderer", "bridge", "headless"]),
  layer("main", ["renderer", "bridge", "headless"]),
  layer("renderer", ["main", "bridge", "headless"]),
  layer("bridge", ["main", "renderer", "headless"]),
  {
    files: ["src/common/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "electron", message: "common knows no environment." },
            { name: "@electron/remote", message: "common knows no environment." },
          ],
          patterns: ["**/main/*", "**/renderer/*", "**/bridge/*", "**/headless/*"],
        },
      ],
    },
  },
);
