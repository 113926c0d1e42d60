/**
 * The one way to start the main process in an integration test, at one of three scopes:
 * - "whole" (default): the whole main process, freshly loaded on a temporary data folder;
 * - "hub": the main process's hub alone, on the test's own module instances;
 * - "attack": the whole main process with the built-in organization on a local server, and the
 *   pieces an attacker holds;
 * - "reporting": error reporting loaded as a fresh main process loads it, with the build values and
 *   environment of the launch under test.
 * Each scope's module is loaded only when asked for, so a whole-process test loads nothing of the
 * stand-in before its fresh start.
 */
import type { Booted, BootOptions } from "./bootMain";
import type { Hub, HubOptions } from "./hubHarness";
import type { Attack } from "../security/attackHarness";
import type { Launched, LaunchOptions } from "../main/system/launch";

export type { Booted, BootOptions } from "./bootMain";
export type { Hub, HubOptions, OrgView } from "./hubHarness";
export type { Attack } from "../security/attackHarness";
export type { Launched, LaunchOptions } from "../main/system/launch";

export function startMain(options?: BootOptions & { scope?: "whole" }): Promise<Booted>;
export function startMain(options: HubOptions & { scope: "hub" }): Promise<Hub>;
export function startMain(options: { scope: "attack" }): Promise<Attack>;
export function startMain(options: LaunchOptions & { scope: "reporting" }): Promise<Launched>;
export async function startMain(
  options:
    | (BootOptions & { scope?: "whole" })
    | (HubOptions & { scope: "hub" })
    | { scope: "attack" }
    | (LaunchOptions & { scope: "reporting" }) = {},
): Promise<Booted | Hub | Attack | Launched> {
  if (options.scope === "hub") {
    const { scope: _scope, ...hub } = options;
    return (await import("./hubHarness")).startHub(hub);
  }
  if (options.scope === "attack") return (await import("../security/attackHarness")).bootForAttack();
  if (options.scope === "reporting") {
    const { scope: _scope, ...launch } = options;
    return (await import("../main/system/launch")).launch(launch);
  }
  const { scope: _scope, ...boot } = options;
  return (await import("./bootMain")).bootMain(boot);
}
