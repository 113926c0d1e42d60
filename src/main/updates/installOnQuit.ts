// The main window's close handling asks this module whether an update is quitting the client.
export { shouldQuitForUpdate } from "./installer";
