/**
 * Electron's `net`: requests of the main process through a session's network stack, so that the
 * session's proxy and the machine's trusted authorities apply as they do to `session.fetch`. `fetch`
 * uses the default session; `request` builds a `ClientRequest` with Electron's events: "redirect" (to be
 * followed synchronously, or the request is cancelled), "response" with a readable `IncomingMessage`,
 * "error", "abort" and "close" last.
 */
import { EventEmitter } from "node:events";
import type http from "node:http";
import { Readable } from "node:stream";
import { app } from "./app";
import { askForCertificate } from "./clientCertificate";
import { session, type StandInSession } from "./session";
import type { CacheMode } from "./httpCache";
import { decodedBody, sendSigningIn, type AuthChallenge, type Credentials } from "./sessionNet";

type ClientRequestSubset = Pick<
  Electron.ClientRequest,
  | "setHeader"
  | "getHeader"
  | "removeHeader"
  | "write"
  | "end"
  | "abort"
  | "followRedirect"
  | "getUploadProgress"
  | "chunkedEncoding"
>;

type IncomingMessageSubset = Pick<
  Electron.IncomingMessage,
  "statusCode" | "statusMessage" | "headers" | "rawHeaders" | "httpVersion"
>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

/**
 * A response as Electron hands it over: a Node readable stream of the decoded body, with the status and
 * headers. It reads from the connection only as fast as it is read, as Electron's does.
 */
export class StandInIncomingMessage extends Readable implements IncomingMessageSubset {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string | string[]> = {};
  readonly rawHeaders: string[];
  readonly httpVersion: string;
  private readonly body: Readable;

  constructor(answer: http.IncomingMessage) {
    super();
    this.statusCode = answer.statusCode ?? 0;
    this.statusMessage = answer.statusMessage ?? "";
    this.rawHeaders = [...answer.rawHeaders];
    this.httpVersion = answer.httpVersion;
    for (const [name, value] of Object.entries(answer.headers)) {
      // Set-Cookie stays a list, as Node's rules for message headers have it; the rest are joined.
      if (value !== undefined) this.headers[name] = name === "set-cookie" ? value : String(value);
    }
    const body = decodedBody(answer);
    body.on("data", (chunk: Buffer) => {
      if (!this.push(chunk)) body.pause();
    });
    body.once("end", () => this.push(null));
    body.once("error", (error) => this.destroy(error));
    body.pause();
    this.body = body;
  }

  override _read(): void {
    this.body.resume();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.body.destroy();
    callback(error);
  }
}

function headerLists(headers: http.IncomingHttpHeaders): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined) lists[name] = Array.isArray(value) ? value : [value];
  return lists;
}

function addressOf(options: Electron.ClientRequestConstructorOptions | string): URL {
  if (typeof options === "string") return new URL(options);
  if (options.url !== undefined) return new URL(options.url);
  const protocol = options.protocol ?? "http:";
  const host = options.host ?? `${options.hostname ?? "localhost"}${options.port ? `:${options.port}` : ""}`;
  return new URL(`${protocol}//${host}${options.path ?? "/"}`);
}

function sessionOf(options: Electron.ClientRequestConstructorOptions | string): StandInSession {
  if (typeof options === "string") return session.defaultSession;
  if (options.session) return options.session as unknown as StandInSession;
  return options.partition !== undefined ? session.fromPartition(options.partition) : session.defaultSession;
}

function isWebAddress(url: URL): boolean {
  return url.protocol === "http:" || url.protocol === "https:";
}

/**
 * A main-process request to a server that asks for a client certificate: app's "select-client-certificate"
 * with no web contents; without a listener that prevents the default, the first certificate is used.
 */
function selectForMainProcess(
  url: string,
  certificates: Electron.Certificate[],
): Promise<Electron.Certificate | undefined> {
  return askForCertificate(certificates, (event, callback) =>
    app.emit("select-client-certificate", event, null, url, certificates, callback),
  );
}

export class StandInClientRequest extends EventEmitter implements ClientRequestSubset {
  private url: URL;
  private method: string;
  private readonly session: StandInSession;
  private readonly redirectMode: "follow" | "error" | "manual";
  private readonly cacheMode: CacheMode;
  private readonly headers = new Map<string, { name: string; value: string }>();
  private readonly chunks: Buffer[] = [];
  private readonly controller = new AbortController();
  private response: StandInIncomingMessage | undefined;
  private followCallback: (() => void) | undefined;
  private started = false;
  private headersSent = false;
  private aborted = false;
  private closed = false;
  /** The body is sent whole, with its length, once `end` is called. */
  chunkedEncoding = false;

  constructor(options: Electron.ClientRequestConstructorOptions | string) {
    super();
    this.url = addressOf(options);
    if (!isWebAddress(this.url)) throw new Error("ClientRequest only supports http: and https: protocols");
    const given = typeof options === "string" ? {} : options;
    this.method = (given.method ?? "GET").toUpperCase();
    this.session = sessionOf(options);
    this.redirectMode = given.redirect ?? "follow";
    this.cacheMode = given.cache ?? "default";
    for (const [name, value] of Object.entries(given.headers ?? {}))
      this.setHeader(name, Array.isArray(value) ? value.join(", ") : value);
  }

  /** Headers go out with the first write; they are fixed from then on. */
  setHeader(name: string, value: string): void {
    if (typeof name !== "string") throw new TypeError("`name` should be a string in setHeader(name, value)");
    if (this.headersSent) throw new Error("Can't set headers after they are sent");
    this.headers.set(name.toLowerCase(), { name, value });
  }

  getHeader(name: string): string {
    if (name === undefined || name === null) throw new Error("`name` is required for getHeader(name)");
    return this.headers.get(name.toLowerCase())?.value as string;
  }

  removeHeader(name: string): void {
    if (name === undefined || name === null) throw new Error("`name` is required for removeHeader(name)");
    if (this.headersSent) throw new Error("Can't remove headers after they are sent");
    this.headers.delete(name.toLowerCase());
  }

  write(chunk: string | Buffer, encoding?: string, callback?: () => void): void {
    if (this.started) throw new Error("Write after end");
    this.headersSent = true;
    this.chunks.push(typeof chunk === "string" ? Buffer.from(chunk, encoding as BufferEncoding) : chunk);
    if (callback) process.nextTick(callback);
  }

  end(chunk?: string | Buffer, encoding?: string, callback?: () => void): this {
    if (this.started) return this;
    if (chunk !== undefined) this.write(chunk, encoding);
    this.started = true;
    this.headersSent = true;
    process.nextTick(() => {
      callback?.();
      this.emit("finish");
    });
    void this.run();
    return this;
  }

  abort(): void {
    if (this.closed) return;
    if (!this.aborted) process.nextTick(() => this.emit("abort"));
    this.aborted = true;
    this.controller.abort();
    if (this.response && !this.response.destroyed) {
      this.response.emit("aborted");
      this.response.destroy();
    }
    this.close();
  }

  getUploadProgress(): Electron.UploadProgress {
    const total = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    return { active: this.started && !this.closed, started: this.started, current: 0, total };
  }

  followRedirect(): void {
    if (!this.followCallback) throw new Error("followRedirect() called, but was not waiting for a redirect");
    this.followCallback();
  }

  private async run(): Promise<void> {
    let body = this.chunks.length > 0 ? Buffer.concat(this.chunks) : undefined;
    for (let hop = 0; ; hop++) {
      // Header names go on the wire as they were given.
      const headers = Object.fromEntries(
        [...this.headers.values()].map(({ name, value }) => [name, String(value)]),
      );
      if (!this.headers.has("user-agent")) headers["User-Agent"] = this.session.getUserAgent();
      let answer: http.IncomingMessage;
      try {
        answer = await sendSigningIn(
          this.session,
          {
            url: this.url,
            method: this.method,
            headers,
            body,
            signal: this.controller.signal,
            selectCertificate: selectForMainProcess,
            cache: this.cacheMode,
          },
          this.listenerCount("login") > 0 ? (challenge) => this.askLogin(challenge) : undefined,
        );
      } catch (error) {
        if (!this.aborted) this.fail(error);
        return;
      }
      if (this.aborted) {
        answer.destroy();
        return;
      }
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (!REDIRECT_STATUSES.has(status) || location === undefined) {
        this.respond(answer);
        return;
      }
      // A redirect's body is never read: the connection goes with it.
      answer.destroy();
      const next = new URL(location, this.url);
      // The network stack never follows a redirect out of the web, to a file or a script address.
      if (!isWebAddress(next)) {
        this.fail(new Error("net::ERR_UNSAFE_REDIRECT"));
        return;
      }
      const changesToGet =
        (status === 303 && this.method !== "HEAD") ||
        ((status === 301 || status === 302) && this.method === "POST");
      const method = changesToGet ? "GET" : this.method;
      if (this.redirectMode === "error") {
        this.fail(new Error("Attempted to redirect, but redirect policy was 'error'"));
        return;
      }
      let follow = this.redirectMode === "follow";
      this.followCallback = () => (follow = true);
      try {
        this.emit("redirect", status, method, next.href, headerLists(answer.headers));
      } finally {
        this.followCallback = undefined;
      }
      if (this.aborted) return;
      if (!follow) {
        this.fail(new Error("Redirect was cancelled"));
        return;
      }
      if (hop >= MAX_REDIRECTS) {
        this.fail(new Error("net::ERR_TOO_MANY_REDIRECTS"));
        return;
      }
      this.url = next;
      if (changesToGet) {
        this.method = "GET";
        body = undefined;
        this.headers.delete("content-type");
        this.headers.delete("content-length");
      }
    }
  }

  /** "login" with the challenge; a callback without a user name and password cancels. */
  private askLogin(challenge: AuthChallenge): Promise<Credentials> {
    return new Promise((resolve) => {
      let answered = false;
      this.emit("login", { ...challenge }, (username?: string, password?: string) => {
        if (answered) return;
        answered = true;
        resolve(
          username === undefined && password === undefined
            ? undefined
            : { username: username ?? "", password: password ?? "" },
        );
      });
    });
  }

  private respond(answer: http.IncomingMessage): void {
    const response = new StandInIncomingMessage(answer);
    this.response = response;
    response.once("end", () => this.close());
    response.once("error", () => this.close());
    this.emit("response", response);
  }

  private fail(error: unknown): void {
    this.emit("error", error instanceof Error ? error : new Error(String(error)));
    this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    process.nextTick(() => this.emit("close"));
  }
}

/** Before ready, `request` refuses with the module's own message and `fetch` as the default session does. */
export const net = {
  ...({
    fetch: (input, init) => session.defaultSession.fetch(input, init),
  } satisfies Pick<Electron.Net, "fetch">),
  request: (options: Electron.ClientRequestConstructorOptions | string): StandInClientRequest => {
    if (!app.isReady()) throw new Error("net module can only be used after app is ready");
    return new StandInClientRequest(options);
  },
};
