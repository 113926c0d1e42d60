/**
 * A small web site on loopback for page-load tests: named pages, redirects between them, over HTTP or
 * over HTTPS with the loopback certificate (which nothing trusts unless a test says so). It records the
 * paths it was asked for.
 */
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { loopbackCertificate } from "../servers/orgServer";

export interface LocalSite {
  origin: string;
  url(pathname: string): string;
  /** The paths requested so far, in order. */
  requested: string[];
  close(): Promise<void>;
}

export interface SiteOptions {
  secure?: boolean;
  /** Paths that answer with a redirect to another address (a path of the site or a whole address). */
  redirects?: Record<string, string>;
}

export async function startLocalSite(options: SiteOptions = {}): Promise<LocalSite> {
  const requested: string[] = [];
  const handler: http.RequestListener = (request, response) => {
    const pathname = new URL(request.url ?? "/", "http://site").pathname;
    requested.push(pathname);
    const target = options.redirects?.[pathname];
    if (target !== undefined) return void response.writeHead(302, { location: target }).end();
    response
      .writeHead(200, { "content-type": "text/html" })
      .end(`<!doctype html><title>Page ${pathname}</title><p>${pathname}</p>`);
  };
  const server = options.secure
    ? https.createServer(loopbackCertificate(), handler)
    : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `${options.secure ? "https" : "http"}://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (pathname) => origin + pathname,
    requested,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port where nothing listens: one that was free a moment ago. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** An address on loopback where nothing listens. */
export async function closedPortAddress(): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}/`;
}
