/**
 * A small forwarding HTTP proxy on 127.0.0.1 for tests: absolute-form requests are forwarded, CONNECT
 * opens a tunnel. It forwards only to loopback addresses, so nothing a test does leaves the machine.
 */
import http from "node:http";
import net from "node:net";
import type { AddressInfo } from "node:net";

export interface ProxiedRequest {
  method: string;
  /** The absolute address of a forwarded request, or "host:port" of a tunnel. */
  target: string;
  userAgent: string | undefined;
}

export interface HttpProxy {
  port: number;
  /** "127.0.0.1:port", the form proxy rules take. */
  hostPort: string;
  /**
   * Requests in arrival order, noted before the loopback check, so a target refused with 403 is
   * listed too.
   */
  seen: ProxiedRequest[];
  close(): Promise<void>;
}

const loopback = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

export async function startHttpProxy(): Promise<HttpProxy> {
  const seen: ProxiedRequest[] = [];
  // Open sockets of both kinds, accepted from clients and opened for tunnels; each removes itself
  // on close, and close() destroys the rest.
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const target = new URL(req.url ?? "");
    seen.push({ method: req.method ?? "", target: target.href, userAgent: req.headers["user-agent"] });
    if (!loopback.has(target.hostname)) {
      res.writeHead(403).end();
      return;
    }
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port || 80,
        method: req.method,
        path: target.pathname + target.search,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A target that cannot be reached, such as a port with no listener, becomes a 502 answer to
    // the client.
    upstream.once("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  server.on("connect", (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const authority = req.url ?? "";
    seen.push({ method: "CONNECT", target: authority, userAgent: req.headers["user-agent"] });
    // Splits at the colon before the final digits: "localhost:8443" gives "localhost" and "8443",
    // and "[::1]:443" keeps its brackets because the inner colons don't match. Without a port, 443
    // is used.
    const [host = "", port = "443"] = authority.split(/:(?=\d+$)/);
    if (!loopback.has(host)) {
      client.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    const upstream = net.connect(Number(port), host, () => {
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      // Bytes the client sent right behind its CONNECT were already read with the request, so they
      // must go out before the pipe carries later ones.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // The server's "connection" event reports only accepted sockets, so the tunnel's outgoing one
    // is added here.
    sockets.add(upstream);
    upstream.once("close", () => sockets.delete(upstream));
    upstream.once("error", () => client.destroy());
    client.once("error", () => upstream.destroy());
  });
  server.on("connection", (socket: net.Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    hostPort: `127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close waits for open connections to end, so an idle tunnel would
        // hold up the test unless its sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
