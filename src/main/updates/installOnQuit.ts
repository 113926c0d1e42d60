// Least form until the installer lands.

/** Whether an installed update asks the client to quit (the main window then closes for real). */
export function shouldQuitForUpdate(): boolean {
  return false;
}
