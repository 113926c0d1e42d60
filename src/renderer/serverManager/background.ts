/** Run a task that nobody waits for; its failure is said on the console rather than lost. */
export function inBackground(task: Promise<unknown>, what: string): void {
  task.catch((error: unknown) => console.error(`${what} failed:`, error));
}
