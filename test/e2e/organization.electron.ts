/*
 * Registers the organization flow's tests to run against a real Electron.
 */
import { electronLauncher } from "./electronLauncher";
import { organizationFlow } from "./organizationFlow";

organizationFlow(electronLauncher);
