/**
 * Electron's ipcRenderer, once for every host: the listeners, the event a listener receives and the
 * request kinds live here; how a message reaches the main process and comes back is the host's
 * transport (a direct call in-process, a worker port, a preview or test server over HTTP). It keeps its
 * own listener table rather than Node's EventEmitter, so the same file runs in a browser page.
 */

/** How one host carries a page's messages to the main process. */
export interface IpcTransport {
  /** A one-way message; it reaches the main process on a later turn, never during the call. */
  send(channel: string, args: unknown[]): void;
  /** A request that blocks the page until the main process sets the event's returnValue. */
  sendSync(channel: string, args: unknown[]): unknown;
  /** A request answered by the channel's handler; rejects with the text the main process sends back. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
}

type Listener = (event: Electron.IpcRendererEvent, ...args: unknown[]) => void;

interface Registered {
  listener: Listener;
  /** The function the caller handed to once(), by which it may remove the listener. */
  original: Listener;
}

/** The listener members return the object itself, where Electron's declarations name the full module. */
type ListenerMembers = "on" | "once" | "off" | "addListener" | "removeListener" | "removeAllListeners";
type Chained<Self> = {
  [Name in ListenerMembers]: (...args: Parameters<Electron.IpcRenderer[Name]>) => Self;
};

export class PageIpcRenderer
  implements Pick<Electron.IpcRenderer, "send" | "sendSync" | "invoke">, Chained<PageIpcRenderer>
{
  private readonly listeners = new Map<string, Registered[]>();

  constructor(private readonly transport: IpcTransport) {}

  send(channel: string, ...args: unknown[]): void {
    this.transport.send(channel, args);
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    return this.transport.sendSync(channel, args);
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.transport.invoke(channel, args);
  }

  on(channel: string, listener: Listener): this {
    this.add(channel, { listener, original: listener });
    return this;
  }

  addListener(channel: string, listener: Listener): this {
    return this.on(channel, listener);
  }

  once(channel: string, listener: Listener): this {
    const registered: Registered = {
      original: listener,
      listener: (event, ...args) => {
        this.drop(channel, registered);
        listener(event, ...args);
      },
    };
    this.add(channel, registered);
    return this;
  }

  removeListener(channel: string, listener: Listener): this {
    const list = this.listeners.get(channel) ?? [];
    // The most recently added match goes, as Node's emitter removes it.
    const index = list.map((entry) => entry.original).lastIndexOf(listener);
    if (index >= 0) this.drop(channel, list[index]!);
    return this;
  }

  off(channel: string, listener: Listener): this {
    return this.removeListener(channel, listener);
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  eventNames(): string[] {
    return [...this.listeners.keys()];
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** A message from the main process: every listener of its channel gets it, in the order they were added. */
  deliver(channel: string, args: unknown[]): void {
    const event = { sender: this, senderId: 0, ports: [] } as unknown as Electron.IpcRendererEvent;
    for (const { listener } of [...(this.listeners.get(channel) ?? [])]) listener(event, ...args);
  }

  private add(channel: string, registered: Registered): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), registered]);
  }

  private drop(channel: string, registered: Registered): void {
    const left = (this.listeners.get(channel) ?? []).filter((entry) => entry !== registered);
    if (left.length > 0) this.listeners.set(channel, left);
    else this.listeners.delete(channel);
  }
}
