import { defineConfig } from "vitest/config";

// The end-to-end flows on a real Electron (npm run test:electron): nothing is aliased to the stand-in,
// and one client runs at a time, each a whole application.
export default defineConfig({
  test: {
    include: ["test/e2e/**/*.electron.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 180_000,
    pool: "forks",
    fileParallelism: false,
  },
});
