/** A local HTTP server on 127.0.0.1 answering fixed paths; anything else is a 404. */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface FileServer {
  url(pathname: string): string;
  /**
   * Request targets in order of arrival, 404s included; the array keeps growing while the server
   * runs.
   */
  requests: string[];
  close(): Promise<void>;
}

export async function startFileServer(
  routes: Record<string, { type: string; body: Buffer | string }>,
): Promise<FileServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? "");
    // The match is exact and includes the query string, so "/a?x=1" does not find a route "/a".
    const route = routes[request.url ?? ""];
    if (!route) {
      response.writeHead(404, "Not Found", { "content-type": "text/plain" });
      response.end("missing");
      return;
    }
    response.writeHead(200, { "content-type": route.type });
    response.end(route.body);
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (pathname) => `http://127.0.0.1:${port}${pathname}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // close() calls back only after open connections have ended, so kept-alive ones are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function unreachableAddress(pathname: string): Promise<string> {
  const server = await startFileServer({});
  const address = server.url(pathname);
  await server.close();
  return address;
}
