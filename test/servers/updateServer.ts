/**
 * A local update service for tests and the benchmark: a manifest and installers on 127.0.0.1, over HTTPS
 * with the loopback fixture certificate (which the caller trusts by passing `ca`) and over plain HTTP.
 *
 * Installer routes, each followed by a file name added with addFile:
 *   /files/NAME             the file with its Content-Length
 *   /redirect/N/NAME        N relative redirects in a row, then the file
 *   /to-http/NAME           a redirect to the same file on the plain HTTP origin
 *   /no-length/NAME         the file without Content-Length
 *   /cut/NAME               the file's full length announced, 90% of it sent, then the connection closed
 *   /stall/NAME             the headers and the first bytes, then nothing more
 *   /status/CODE            an empty answer with that status
 *   /located/CODE/NAME      an answer with that status, a Location header naming /files/NAME, and a body
 *                           "the answer itself"
 *   /heavy/CODE             an answer with that status, a Location header naming /files/setup.bin, and a
 *                           body of 8 MiB, more than the connection buffers unless the client reads it
 * and /manifest.json, which answers what setManifest chose, and /silent, which never answers.
 * With cacheControl set, the manifest and /files/ answers carry it and an ETag, as a CDN's do, and a
 * request naming the manifest's current ETag is answered 304.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import { PassThrough } from "node:stream";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface UpdateServer {
  /** "https://127.0.0.1:port", without a trailing "/". */
  httpsOrigin: string;
  /** "http://127.0.0.1:port", without a trailing "/". */
  httpOrigin: string;
  /** The certificate authority to trust for httpsOrigin. */
  ca: string;
  seen: SeenRequest[];
  /** The Cache-Control of the manifest and /files/ answers; "" sends none and no ETag. */
  cacheControl: string;
  /** The manifest's body: a value is sent as JSON, a string as it is. */
  setManifest(body: unknown, status?: number): void;
  /** Serve content, or a file on disk streamed as it is read, under NAME. */
  addFile(name: string, content: Buffer | { path: string }): void;
  /** How many client connections the two origins hold open now. */
  openConnections(): Promise<number>;
  close(): Promise<void>;
}

const fixtures = path.join(__dirname, "..", "fixtures");

interface Served {
  size: number;
  open(start?: number, end?: number): NodeJS.ReadableStream;
}

function served(content: Buffer | { path: string }): Served {
  if (Buffer.isBuffer(content)) {
    return {
      size: content.length,
      open: (start = 0, end = content.length) => {
        const stream = new PassThrough();
        stream.end(content.subarray(start, end));
        return stream;
      },
    };
  }
  return {
    size: fs.statSync(content.path).size,
    open: (start = 0, end) =>
      fs.createReadStream(content.path, {
        start,
        end: end === undefined ? undefined : end - 1,
        highWaterMark: 1 << 20,
      }),
  };
}

export async function startUpdateServer(): Promise<UpdateServer> {
  const files = new Map<string, Served>();
  const seen: SeenRequest[] = [];
  let manifest: { body: string; status: number } = { body: "{}", status: 200 };
  let httpOrigin = "";

  const handler: http.RequestListener = (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    seen.push({ path: url.pathname, headers: req.headers });
    const parts = url.pathname.split("/").filter(Boolean);
    const route = parts[0];
    const file = files.get(parts[parts.length - 1] ?? "");
    if (route === "manifest.json") {
      const etag = `"${crypto.createHash("sha1").update(manifest.body).digest("hex")}"`;
      const caching = service.cacheControl ? { "Cache-Control": service.cacheControl, ETag: etag } : {};
      if (service.cacheControl && req.headers["if-none-match"] === etag)
        return void res.writeHead(304, caching).end();
      res.writeHead(manifest.status, { "Content-Type": "application/json", ...caching });
      res.end(manifest.body);
      return;
    }
    if (route === "silent") return;
    if (route === "status") {
      res.writeHead(Number(parts[1]), { "Content-Length": "0" });
      res.end();
      return;
    }
    if (route === "located") {
      res.writeHead(Number(parts[1]), { Location: `/files/${parts[2]}`, "Content-Length": "17" });
      res.end("the answer itself");
      return;
    }
    if (route === "heavy") {
      const heavy = Buffer.alloc(8 << 20);
      res.writeHead(Number(parts[1]), {
        Location: "/files/setup.bin",
        "Content-Length": String(heavy.length),
      });
      res.end(heavy);
      return;
    }
    if (route === "redirect" && Number(parts[1]) > 0) {
      res.writeHead(302, { Location: `../${Number(parts[1]) - 1}/${parts[2]}`, "Content-Length": "0" });
      res.end();
      return;
    }
    if (route === "to-http") {
      res.writeHead(302, { Location: `${httpOrigin}/files/${parts[1]}`, "Content-Length": "0" });
      res.end();
      return;
    }
    if (!file) {
      res.writeHead(404, { "Content-Length": "0" });
      res.end();
      return;
    }
    switch (route) {
      case "files":
      case "redirect":
        res.writeHead(200, {
          "Content-Length": String(file.size),
          "Content-Type": "application/octet-stream",
          ...(service.cacheControl
            ? { "Cache-Control": service.cacheControl, ETag: `"${parts.at(-1)}-${file.size}"` }
            : {}),
        });
        file.open().pipe(res);
        return;
      case "no-length":
        res.writeHead(200, { "Content-Type": "application/octet-stream" });
        file.open().pipe(res);
        return;
      case "cut": {
        res.writeHead(200, { "Content-Length": String(file.size) });
        const sent = Math.floor(file.size * 0.9);
        const stream = file.open(0, sent);
        stream.pipe(res, { end: false });
        // Ending the connection (rather than destroying it) lets the bytes already written reach the client.
        stream.on("end", () => res.write("", () => res.socket?.end()));
        return;
      }
      case "stall":
        res.writeHead(200, { "Content-Length": String(file.size) });
        res.write(Buffer.alloc(Math.min(16, file.size)));
        return;
      default:
        res.writeHead(404, { "Content-Length": "0" });
        res.end();
    }
  };

  const cert = fs.readFileSync(path.join(fixtures, "loopback-cert.pem"), "utf8");
  const key = fs.readFileSync(path.join(fixtures, "loopback-key.pem"), "utf8");
  const secure = https.createServer({ cert, key }, handler);
  const plain = http.createServer(handler);
  const listen = (server: http.Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
    );
  const httpsPort = await listen(secure);
  const httpPort = await listen(plain);
  httpOrigin = `http://127.0.0.1:${httpPort}`;

  const stop = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  const service: UpdateServer = {
    httpsOrigin: `https://127.0.0.1:${httpsPort}`,
    httpOrigin,
    ca: cert,
    seen,
    cacheControl: "",
    setManifest(body, status = 200) {
      manifest = { body: typeof body === "string" ? body : JSON.stringify(body), status };
    },
    addFile(name, content) {
      files.set(name, served(content));
    },
    openConnections: async () => {
      const count = (server: http.Server) =>
        new Promise<number>((resolve, reject) =>
          server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
        );
      return (await count(secure)) + (await count(plain));
    },
    close: async () => {
      await Promise.all([stop(secure), stop(plain)]);
    },
  };
  return service;
}
