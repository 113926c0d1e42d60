import path from "node:path";
import { defineConfig } from "vitest/config";

const here = path.dirname(new URL(import.meta.url).pathname);

// Tests never load Electron itself: its modules resolve to the stand-in in headless/.
const standInAliases = {
  electron: path.join(here, "headless/electron/index.ts"),
  "@electron/remote/main": path.join(here, "headless/remote/main.ts"),
  "@electron/remote": path.join(here, "headless/remote/renderer.ts"),
  "@sentry/electron/main": path.join(here, "headless/sentry/main.ts"),
  "@sentry/electron/renderer": path.join(here, "headless/sentry/renderer.ts"),
};

export default defineConfig({
  resolve: { alias: standInAliases },
  test: {
    include: ["test/**/*.test.ts"],
    globalSetup: ["test/setup/buildBundles.ts"],
    setupFiles: ["test/setup/quietConsole.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
    // The launcher count never reaches the session bus of the machine running the tests; its own tests
    // start a bus of their own.
    env: { DBUS_SESSION_BUS_ADDRESS: "" },
  },
});
