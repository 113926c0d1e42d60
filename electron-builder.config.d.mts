/*
 * Gives TypeScript importers of electron-builder.config.mjs a typed default export, without
 * type-checking its values.
 */
import type { Configuration } from "electron-builder";

declare const config: Configuration;
export default config;
