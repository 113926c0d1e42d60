/**
 * Loaded ahead of the Electron configuration audit: the audit tool fetches translations from its maker's
 * server at every start, and our runs send nothing off this machine, so that request fails at once and
 * the tool falls back to the English texts it ships.
 */
import Module from "node:module";

const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (request === "got") return () => Promise.reject(new Error("offline: the audit fetches nothing"));
  return load.call(this, request, parent, isMain);
};
