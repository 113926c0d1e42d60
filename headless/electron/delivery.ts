/**
 * Messages between processes arrive on a later turn of the receiver, never while the sender runs. Every
 * message in flight is counted, so a test can wait until everything sent so far (and everything sent in
 * answer to it) has arrived.
 */
let inFlight = 0;
let generation = 0;
let waiters: (() => void)[] = [];

export function deliverLater(deliver: () => void): void {
  const sentIn = generation;
  inFlight += 1;
  setImmediate(() => {
    // A message sent before a reset belongs to a process that no longer exists.
    if (sentIn !== generation) return;
    try {
      deliver();
    } finally {
      inFlight -= 1;
      if (inFlight === 0) setImmediate(wakeIfQuiet);
    }
  });
}

function wakeIfQuiet(): void {
  if (inFlight !== 0) return;
  for (const wake of waiters.splice(0)) wake();
}

/** Resolves once no message is in flight any more. */
export function messagesDelivered(): Promise<void> {
  return new Promise((resolve) => {
    waiters.push(resolve);
    if (inFlight === 0) setImmediate(wakeIfQuiet);
  });
}

export function resetDeliveryForTest(): void {
  generation += 1;
  inFlight = 0;
  waiters = [];
}
