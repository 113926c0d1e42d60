/*
 * Runs the shared notifications flow against a real Electron, whose launcher throws when the lane
 * cannot run.
 */
import { electronLauncher } from "./electronLauncher";
import { notificationsFlow } from "./notificationsFlow";

notificationsFlow(electronLauncher);
