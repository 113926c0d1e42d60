/**
 * A local organization server for tests: answers "/api/v1/server_settings" in the form a test picks and
 * serves icons under "/static/". It binds to 127.0.0.1 on a free port, over HTTP or HTTPS.
 */
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import type { AddressInfo } from "node:net";

export type SettingsForm =
  | "complete"
  | "no-version"
  | "null-version"
  | "wrong-type"
  | "missing-name"
  | "not-json"
  | "server-error"
  | "redirect"
  | "no-answer"
  /** The headers and half the body, then nothing more. */
  | "endless-body"
  /** The headers and half the body, then the connection is reset. */
  | "reset-mid-body";

/** How icon answers go wrong: half the bytes and a dropped connection, or headers and then silence. */
export type IconFault = "none" | "drop" | "stall";

export interface SeenRequest {
  method: string;
  path: string;
  userAgent: string | undefined;
}

export interface OrgServer {
  /** "http://127.0.0.1:port" (or https), without a trailing "/". */
  origin: string;
  form: SettingsForm;
  /** The "realm_icon" member the server reports. */
  realmIcon: string;
  /** The "realm_uri" member the server reports; its own origin unless a test sets another. */
  realmUri: string | undefined;
  /** The bytes every icon address under "/static/" answers with. */
  iconBytes: Buffer;
  iconFault: IconFault;
  /** Headers added to a well-formed settings answer, such as its Cache-Control. */
  settingsHeaders: Record<string, string>;
  seen: SeenRequest[];
  close(): Promise<void>;
}

const fixtures = path.join(__dirname, "..", "fixtures");

export function loopbackCertificate(): { cert: string; key: string } {
  return {
    cert: fs.readFileSync(path.join(fixtures, "loopback-cert.pem"), "utf8"),
    key: fs.readFileSync(path.join(fixtures, "loopback-key.pem"), "utf8"),
  };
}

export async function startOrgServer(options: { secure?: boolean } = {}): Promise<OrgServer> {
  const state: OrgServer = {
    origin: "",
    form: "complete",
    realmIcon: "/static/images/realm-icon.png?version=3",
    realmUri: undefined,
    iconBytes: Buffer.from("not really a picture, but bytes to cache"),
    iconFault: "none",
    settingsHeaders: {},
    seen: [],
    close: async () => undefined,
  };

  const settings = (): Record<string, unknown> => {
    const base = {
      realm_name: "Acme Works",
      realm_uri: state.realmUri ?? state.origin,
      realm_icon: state.realmIcon,
      push_notifications_enabled: true,
    };
    switch (state.form) {
      case "no-version":
        return base;
      case "null-version":
        return { ...base, orvane_version: null, orvane_feature_level: 120 };
      case "wrong-type":
        return { ...base, orvane_version: "9.1", orvane_feature_level: "120" };
      case "missing-name":
        return {
          realm_uri: state.realmUri ?? state.origin,
          realm_icon: state.realmIcon,
          orvane_version: "9.1",
        };
      default:
        return { ...base, orvane_version: "9.1", orvane_feature_level: 120 };
    }
  };

  const handler: http.RequestListener = (req, res) => {
    // Parsed by hand: a path beginning with "//" would read as a host name to the URL parser.
    const url = { pathname: (req.url ?? "/").split("?")[0] ?? "/" };
    state.seen.push({ method: req.method ?? "", path: req.url ?? "", userAgent: req.headers["user-agent"] });
    const isSettings = url.pathname.replace(/^\/+/, "/") === "/api/v1/server_settings";
    if (isSettings) {
      // The connection is accepted and then nothing comes back; closing the server ends it.
      if (state.form === "no-answer") return;
      if (state.form === "server-error")
        return void res.writeHead(500, { "content-type": "text/plain" }).end("oops");
      if (state.form === "redirect")
        return void res.writeHead(302, { location: "/moved/api/v1/server_settings" }).end();
      if (state.form === "endless-body" || state.form === "reset-mid-body") {
        const body = JSON.stringify(settings());
        res.writeHead(200, { "content-type": "application/json", "content-length": String(body.length) });
        res.write(body.slice(0, body.length >> 1), () => {
          if (state.form === "reset-mid-body") req.socket.resetAndDestroy();
        });
        return;
      }
      if (state.form === "not-json")
        return void res.writeHead(200, { "content-type": "text/html" }).end("<html>login</html>");
      return void res
        .writeHead(200, { "content-type": "application/json", ...state.settingsHeaders })
        .end(JSON.stringify(settings()));
    }
    if (url.pathname === "/moved/api/v1/server_settings") {
      return void res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(settings()));
    }
    if (url.pathname === "/static/broken.png") {
      // Half an answer, then the connection drops.
      res.writeHead(200, { "content-type": "image/png", "content-length": "1000" });
      res.write(state.iconBytes.subarray(0, 10), () => res.destroy());
      return;
    }
    if (url.pathname.startsWith("/static/") && state.iconFault !== "none") {
      res.writeHead(200, { "content-type": "image/png", "content-length": "1000" });
      res.write(state.iconBytes.subarray(0, 10), () => {
        if (state.iconFault === "drop") res.destroy();
      });
      return;
    }
    if (url.pathname.startsWith("/static/")) {
      return void res.writeHead(200, { "content-type": "image/png" }).end(state.iconBytes);
    }
    res.writeHead(404).end();
  };

  const server = options.secure
    ? https.createServer(loopbackCertificate(), handler)
    : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  state.origin = `${options.secure ? "https" : "http"}://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
