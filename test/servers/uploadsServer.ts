/**
 * A local organization server for download tests: serves files under "/user_uploads/" on 127.0.0.1.
 * A file marked `hold` sends its first part and then keeps the connection open until the test releases it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface ServedFile {
  body: string;
  /** The name in a Content-Disposition header; none when absent. */
  name?: string;
  status?: number;
  hold?: boolean;
}

export interface UploadsServer {
  origin: string;
  /** The full address of a path on this server. */
  url(path: string): string;
  serve(path: string, file: ServedFile): void;
  /** Finish the held responses. */
  release(): void;
  requests: string[];
  close(): Promise<void>;
}

export async function startUploadsServer(): Promise<UploadsServer> {
  const files = new Map<string, ServedFile>();
  const held = new Set<{ res: http.ServerResponse; rest: string }>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? "/";
    requests.push(path);
    const file = files.get(path);
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      "Content-Type": "text/plain",
      "Content-Length": Buffer.byteLength(file.body),
    };
    if (file.name !== undefined) headers["Content-Disposition"] = `attachment; filename="${file.name}"`;
    res.writeHead(file.status ?? 200, headers);
    if (!file.hold) {
      res.end(file.body);
      return;
    }
    const half = Math.ceil(file.body.length / 2);
    res.write(file.body.slice(0, half));
    held.add({ res, rest: file.body.slice(half) });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => origin + path,
    serve: (path, file) => files.set(path, file),
    release: () => {
      for (const entry of held) entry.res.end(entry.rest);
      held.clear();
    },
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const entry of held) entry.res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
