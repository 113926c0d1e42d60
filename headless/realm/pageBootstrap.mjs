// Runs a page's entry module inside its worker thread, the page realm, with TypeScript support and
// "electron" resolved to the page realm's own stand-in.
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { workerData } from "node:worker_threads";
import { register as registerEsm } from "tsx/esm/api";
import { register as registerCjs } from "tsx/cjs/api";

const tsconfig = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "tsconfig.page.json");
// The CommonJS loader takes its tsconfig from the environment.
process.env.TSX_TSCONFIG_PATH = tsconfig;
registerEsm({ tsconfig });
registerCjs();
await import(pathToFileURL(workerData.entry).href);
