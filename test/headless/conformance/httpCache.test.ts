/**
 * The session's HTTP cache, as `net.fetch` and `net.request` use it: what a second request for the same
 * address costs the server (nothing, a revalidation, or a full answer) under the answer's Cache-Control,
 * Expires, ETag and Last-Modified, the request's cache mode and its own headers.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Readable } from "node:stream";
import zlib from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { net, session } from "electron";
import { app, resetStandIn } from "../../../headless/control";

/**
 * An empty answer is valid: the server then sends status 200 with the body "v1" for the first
 * request, "v2" for the second, and so on.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** Defaults to "v" and the request's number. */
  body?: string | Buffer;
  /** Announce the body's length but close the connection after a part of it. */
  cut?: boolean;
}

/** What the server answers to its n-th request (from 1) of a case. */
type Script = (request: http.IncomingMessage, n: number) => Answer;

/**
 * Either one request with the result it must give, or the order to empty the default session's
 * cache. Without `via` the request goes through fetch.
 */
type Step =
  | {
      via?: "fetch" | "request";
      cache?: RequestCache;
      method?: string;
      headers?: Record<string, string>;
      partition?: string;
      /** "body@n": the body, and the number of the server's answer whose headers came with it. */
      expect: string;
    }
  | "clear cache";

/**
 * The steps run one after another against the same cache, so each one depends on what those before
 * it left there.
 */
interface Case {
  name: string;
  script: Script;
  steps: Step[];
  /** How many requests reached the server. */
  requests: number;
}

/**
 * The server is started once for all cases and looks up `script` at every request, so a case
 * changes its behaviour by assigning this variable.
 */
let script: Script = () => ({});
let requests: http.IncomingMessage[] = [];
let server: http.Server;
let address: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // The request is stored before it is counted, which makes the first one number 1.
    requests.push(request);
    const n = requests.length;
    const answer = script(request, n);
    const body = answer.body ?? `v${n}`;
    // `x-answer` is stored along with the other headers and so tells which answer they came from.
    // "v1@2" means the body of the first answer with the headers of the second, as after a 304.
    // The script's headers come last and win over the defaults.
    response.writeHead(answer.status ?? 200, {
      "x-answer": String(n),
      ...(answer.status === 304 ? {} : { "content-length": String(body.length) }),
      ...answer.headers,
    });
    if (answer.status === 304) return void response.end();
    // The announced length is that of the whole body, but two bytes go out before the socket is
    // destroyed. Waiting for the write callback makes sure they are handed over first.
    if (answer.cut) return void response.write(body.slice(0, 2), () => response.destroy());
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/resource`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => app.fireReady());
afterEach(() => {
  // The length of this list is the answer number. Left filled, it would make the next case start
  // at a higher number than the "v1@1" it expects.
  requests = [];
  // Kept-alive connections would otherwise outlast the case and could hold up the server's closing
  // at the end.
  server.closeAllConnections();
  resetStandIn();
});

/**
 * Gives an HTTP date relative to now: `at(-120_000)` is two minutes ago. The format has whole
 * seconds, so milliseconds are dropped.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toUTCString();

/** Answers 304 to a request that names the current validator, as a server with an unchanged file does. */
function revalidating(headers: Record<string, string>, answer304: Record<string, string> = {}): Script {
  // When the script has an ETag, that alone decides, and `if-modified-since` counts just for
  // answers without one. The 304 carries only the headers of `answer304`, so the validator has to
  // live on in the stored answer for a further revalidation to succeed.
  return (request) => {
    const etag = headers.etag;
    const modified = headers["last-modified"];
    const unchanged =
      (etag !== undefined && request.headers["if-none-match"] === etag) ||
      (etag === undefined && modified !== undefined && request.headers["if-modified-since"] === modified);
    return unchanged ? { status: 304, headers: answer304 } : { headers };
  };
}

/**
 * Brings the event-based `net.request` to the shape that `run` reads from a fetch. The step's
 * partition is not used here.
 */
async function viaRequest(
  step: Exclude<Step, string>,
): Promise<{ status: number; headers: Headers; body: string }> {
  const request = net.request({
    url: address,
    method: step.method,
    cache: step.cache,
    headers: step.headers,
  });
  // The listeners are attached before `end` sends the request. Once the response has resolved the
  // promise, a later `reject` changes nothing, so a body that breaks off after that must surface
  // in the reading loop below.
  const response = await new Promise<Readable & Electron.IncomingMessage>((resolve, reject) => {
    request.on("response", (answer) => resolve(answer as Readable & Electron.IncomingMessage));
    request.on("error", reject);
    request.end();
  });
  const pieces: Buffer[] = [];
  for await (const piece of response) pieces.push(piece as Buffer);
  const headers = new Headers();
  // A header value may be a list, which `String` joins with commas.
  for (const [name, value] of Object.entries(response.headers)) headers.set(name, String(value));
  return { status: response.statusCode, headers, body: Buffer.concat(pieces).toString() };
}

/**
 * Turns a step's outcome into one string, and an error into its message, so that expected failures
 * are compared like any other result.
 */
async function run(step: Exclude<Step, string>): Promise<string> {
  try {
    const answer =
      step.via === "request"
        ? await viaRequest(step)
        : await (async () => {
            const init: RequestInit = { method: step.method, headers: step.headers, cache: step.cache };
            // The fetch standard allows "only-if-cached" only together with the mode
            // "same-origin"; without it the request would be refused before the cache is looked
            // at.
            if (step.cache === "only-if-cached") init.mode = "same-origin";
            const ses = step.partition ? session.fromPartition(step.partition) : session.defaultSession;
            const response = await (step.partition ? ses.fetch(address, init) : net.fetch(address, init));
            return { status: response.status, headers: response.headers, body: await response.text() };
          })();
    const status = answer.status === 200 ? "" : `${answer.status} `;
    return `${status}${answer.body}@${answer.headers.get("x-answer")}`;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * A minute is far longer than a case takes, so an answer with these headers does not go stale
 * between two steps.
 */
const fresh = { "cache-control": "max-age=60" };
/**
 * Stale from the start but with a validator, so each default use has to ask the server and can be
 * answered by a 304.
 */
const etagged = { etag: '"a"', "cache-control": "max-age=0" };

const cases: Case[] = [
  {
    name: "reuses a fresh answer",
    script: () => ({ headers: fresh }),
    steps: [{ expect: "v1@1" }, { expect: "v1@1" }],
    requests: 1,
  },
  {
    name: "counts the answer's Age and Date against max-age",
    // The first answer says it is 120 seconds old and the second is dated 120 seconds back, both
    // past the 60 allowed. The third is 30 seconds old, which leaves 30, so the fourth step reuses
    // it.
    script: (_, n) => ({
      headers:
        n === 1
          ? { ...fresh, age: "120" }
          : n === 2
            ? { ...fresh, date: at(-120_000) }
            : { ...fresh, age: "30" },
    }),
    steps: [{ expect: "v1@1" }, { expect: "v2@2" }, { expect: "v3@3" }, { expect: "v3@3" }],
    requests: 3,
  },
  {
    name: "reuses an answer until its Expires, and takes a past or invalid one as expired",
    // The first answer expired an hour ago and the second has "0", which is no date. The third is
    // good for an hour and serves the last step.
    script: (_, n) => ({
      headers: { date: at(0), expires: n === 1 ? at(-3_600_000) : n === 2 ? "0" : at(3_600_000) },
    }),
    steps: [{ expect: "v1@1" }, { expect: "v2@2" }, { expect: "v3@3" }, { expect: "v3@3" }],
    requests: 3,
  },
  {
    name: "prefers max-age to Expires",
    // Were the past Expires to count, the second step would reach the server and give "v2@2".
    script: () => ({ headers: { ...fresh, expires: at(-3_600_000) } }),
    steps: [{ expect: "v1@1" }, { expect: "v1@1" }],
    requests: 1,
  },
  {
    name: "revalidates a stale answer with its ETag, and a 304 brings the stored body with new headers",
    script: revalidating(etagged),
    steps: [{ expect: "v1@1" }, { expect: "v1@2" }, { expect: "v1@3" }],
    requests: 3,
  },
  {
    name: "revalidates with Last-Modified, and a 304 that gives a max-age makes the answer fresh",
    script: revalidating({ "last-modified": "Sat, 01 Jan 2000 00:00:00 GMT" }, fresh),
    steps: [{ expect: "v1@1" }, { expect: "v1@2" }, { expect: "v1@2" }],
    requests: 2,
  },
  {
    name: "revalidates a no-cache answer on every use, however fresh",
    script: revalidating({ ...fresh, "cache-control": "no-cache, max-age=60", etag: '"a"' }),
    steps: [{ expect: "v1@1" }, { expect: "v1@2" }, { expect: "v1@3" }],
    requests: 3,
  },
  {
    name: "revalidates a stale must-revalidate answer",
    script: revalidating({ etag: '"a"', "cache-control": "max-age=0, must-revalidate" }),
    steps: [{ expect: "v1@1" }, { expect: "v1@2" }],
    requests: 2,
  },
  {
    name: "replaces a stored answer that the server changed",
    // The second request does name the stored validator, but gets a full answer with a new one.
    // That answer is fresh, so the third step takes it without asking.
    script: (request, n) =>
      n === 2 ? { headers: { ...fresh, etag: '"b"' } } : revalidating(etagged)(request, n),
    steps: [{ expect: "v1@1" }, { expect: "v2@2" }, { expect: "v2@2" }],
    requests: 2,
  },
  {
    name: "keeps no no-store answer, and forgets the one it replaced",
    // The first answer would still be fresh at the third step. Getting "v3@3" there shows that the
    // no-store answer removed it, though it was not stored itself.
    script: (_, n) => ({ headers: n === 2 ? { "cache-control": "no-store" } : fresh }),
    steps: [{ expect: "v1@1" }, { cache: "reload", expect: "v2@2" }, { expect: "v3@3" }, { expect: "v3@3" }],
    requests: 3,
  },
  {
    name: "keeps a private answer, as a private cache does",
    script: () => ({ headers: { "cache-control": "private, max-age=60" } }),
    steps: [{ expect: "v1@1" }, { expect: "v1@1" }],
    requests: 1,
  },
  {
    name: "keeps a not-found answer with its max-age",
    script: () => ({ status: 404, headers: fresh }),
    steps: [{ expect: "404 v1@1" }, { expect: "404 v1@1" }],
    requests: 1,
  },
  {
    name: "keeps a compressed answer as it came and decodes it again",
    // The Content-Length is that of the compressed bytes. The second step goes through the other
    // API and must decode the stored body once more.
    script: () => ({ headers: { ...fresh, "content-encoding": "gzip" }, body: zlib.gzipSync("decoded") }),
    steps: [{ expect: "decoded@1" }, { via: "request", expect: "decoded@1" }],
    requests: 1,
  },
  {
    name: "keeps no body that was cut short",
    // Nine bytes are announced and two arrive. The headers alone would make the answer fresh, so
    // the second step reaching the server proves that the partial body was not kept.
    script: (_, n) => (n === 1 ? { headers: fresh, body: "cut short", cut: true } : { headers: fresh }),
    steps: [
      { via: "request", expect: "net::ERR_CONTENT_LENGTH_MISMATCH" },
      { expect: "v2@2" },
      { expect: "v2@2" },
    ],
    requests: 2,
  },
  {
    name: "mode no-store neither reads nor replaces the stored answer",
    // The last step gets the first answer again, so the second neither used it nor took its place.
    script: () => ({ headers: fresh }),
    steps: [{ expect: "v1@1" }, { cache: "no-store", expect: "v2@2" }, { expect: "v1@1" }],
    requests: 2,
  },
  {
    name: "mode reload asks afresh and stores the new answer",
    script: () => ({ headers: fresh }),
    steps: [{ expect: "v1@1" }, { cache: "reload", expect: "v2@2" }, { expect: "v2@2" }],
    requests: 2,
  },
  {
    name: "mode no-cache revalidates a fresh answer",
    script: revalidating({ ...fresh, etag: '"a"' }),
    steps: [{ expect: "v1@1" }, { cache: "no-cache", expect: "v1@2" }],
    requests: 2,
  },
  {
    name: "mode force-cache takes a stale answer without asking",
    // With an empty cache force-cache still goes to the server. The last step uses the default
    // mode, finds the answer stale and without a validator, and so gets a full new one.
    script: () => ({ headers: { "cache-control": "max-age=0" } }),
    steps: [
      { cache: "force-cache", expect: "v1@1" },
      { cache: "force-cache", expect: "v1@1" },
      { expect: "v2@2" },
    ],
    requests: 2,
  },
  {
    name: "mode only-if-cached answers from the cache or fails",
    // The first step fails without reaching the server, which is why one request is counted. The
    // later ones are content with a stale answer.
    script: () => ({ headers: { "cache-control": "max-age=0" } }),
    steps: [
      { cache: "only-if-cached", expect: "net::ERR_CACHE_MISS" },
      { expect: "v1@1" },
      { cache: "only-if-cached", expect: "v1@1" },
      { via: "request", cache: "only-if-cached", expect: "v1@1" },
    ],
    requests: 1,
  },
  {
    name: "net.request uses the cache by default and honours its cache option",
    script: () => ({ headers: fresh }),
    steps: [
      { via: "request", expect: "v1@1" },
      { via: "request", expect: "v1@1" },
      { via: "request", cache: "no-store", expect: "v2@2" },
    ],
    requests: 2,
  },
  {
    name: "a request's Cache-Control: no-cache or Pragma: no-cache asks afresh",
    // Both headers pass over a fresh answer, yet what comes back is stored: the last step gets
    // "v3@3" from the cache.
    script: () => ({ headers: fresh }),
    steps: [
      { expect: "v1@1" },
      { headers: { "Cache-Control": "no-cache" }, expect: "v2@2" },
      { via: "request", headers: { Pragma: "no-cache" }, expect: "v3@3" },
      { expect: "v3@3" },
    ],
    requests: 3,
  },
  {
    name: "a request's Cache-Control: max-age=0 revalidates",
    script: revalidating({ ...fresh, etag: '"a"' }),
    steps: [
      { expect: "v1@1" },
      { via: "request", headers: { "cache-control": "max-age=0" }, expect: "v1@2" },
    ],
    requests: 2,
  },
  {
    name: "a request made conditional by its caller passes the cache by",
    script: revalidating({ ...fresh, etag: '"a"' }),
    steps: [
      { expect: "v1@1" },
      { headers: { "if-none-match": '"a"' }, expect: "304 @2" },
      { expect: "v1@1" },
    ],
    requests: 2,
  },
  {
    name: "an answer is reused only for the request headers it varies on",
    // The first two steps send the same language and share one answer; the third differs in it and
    // has to ask.
    script: () => ({ headers: { ...fresh, vary: "Accept-Language" } }),
    steps: [
      { headers: { "accept-language": "en" }, expect: "v1@1" },
      { headers: { "accept-language": "en" }, expect: "v1@1" },
      { headers: { "accept-language": "fr" }, expect: "v2@2" },
    ],
    requests: 2,
  },
  {
    name: "a successful POST makes the cache forget the address",
    // The stored answer is still fresh when the POST goes out, and the POST's own answer is not
    // reused for the GET after it, which gets "v3@3".
    script: () => ({ headers: fresh }),
    steps: [{ expect: "v1@1" }, { expect: "v1@1" }, { method: "POST", expect: "v2@2" }, { expect: "v3@3" }],
    requests: 3,
  },
  {
    name: "clearCache empties it",
    script: () => ({ headers: fresh }),
    steps: [{ expect: "v1@1" }, { expect: "v1@1" }, "clear cache", { expect: "v2@2" }],
    requests: 2,
  },
  {
    name: "each partition has a cache of its own",
    // The other partition asks the server although the default session holds a fresh answer, and
    // the last step shows that the default one kept its own.
    script: () => ({ headers: fresh }),
    steps: [
      { expect: "v1@1" },
      { partition: "persist:other", expect: "v2@2" },
      { partition: "persist:other", expect: "v2@2" },
      { expect: "v1@1" },
    ],
    requests: 2,
  },
];

describe("the session's HTTP cache", () => {
  it.each(cases)("$name", async (one) => {
    script = one.script;
    const seen: string[] = [];
    for (const step of one.steps) {
      if (step === "clear cache") await session.defaultSession.clearCache();
      else seen.push(await run(step));
    }
    // Clearing the cache yields no result, so those steps are dropped to keep the two lists
    // aligned.
    expect(seen).toEqual(one.steps.filter((step) => step !== "clear cache").map((step) => step.expect));
    // Counted apart from the results, because an extra request would not show in them if its
    // answer went unused.
    expect(requests).toHaveLength(one.requests);
  });

  it("sends the stored answer's validators on a revalidation", async () => {
    const modified = "Sat, 01 Jan 2000 00:00:00 GMT";
    script = revalidating({ ...etagged, "last-modified": modified });
    // `run` does not read `expect`; the two calls serve to fill the cache and then to make it
    // revalidate.
    await run({ expect: "" });
    await run({ expect: "" });
    // Index 1 is the second request. Both validators must be there, even though the script's
    // answer depends on the ETag alone.
    expect(requests[1]!.headers).toMatchObject({ "if-none-match": '"a"', "if-modified-since": modified });
  });
});
