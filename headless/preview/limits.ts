/**
 * A limit for each thing the preview and its scripts wait for, so that a wait that would never end fails
 * with what it waited for instead of hanging.
 */
export async function within<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Gave up after ${Math.round(limitMs / 1000)} s waiting for ${what}`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}
