/**
 * nginx from Debian's package, serving a folder on 127.0.0.1 for one test: plain or over TLS, with every
 * answer compressed when asked, and with a client certificate required or requested.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { startLabProcess, type LabProcess } from "./labProcess";

export interface NginxOptions {
  /** Files to serve, by path below the root ("files/setup.bin"). */
  files?: Record<string, string | Buffer>;
  /** Compress every type, however small, for a client that accepts gzip. */
  gzip?: boolean;
  /**
   * Also lay a gzip copy beside every file and serve that as it is (`gzip_static`), with the copy's
   * Content-Length, as a CDN serves files it compressed ahead.
   */
  precompressed?: boolean;
  tls?: {
    certificate: string;
    key: string;
    /** Ask the client for a certificate issued by this authority: "on" refuses a client without one. */
    clientAuthority?: { pem: string; verify: "on" | "optional" };
  };
  /** Ask every request for this user name and password (basic authentication) in this realm. */
  signIn?: { realm: string; user: string; password: string };
  /** More directives for the server block. */
  directives?: string;
}

export interface Nginx extends LabProcess {
  /** "http(s)://127.0.0.1:port", without a trailing "/". */
  origin: string;
  /** The requests nginx has logged so far, with status and encoding: "GET /manifest.json 200 gzip" (or "-"). */
  requests(): string[];
}

export async function startNginx(options: NginxOptions = {}): Promise<Nginx> {
  const lab = await startLabProcess({
    name: "nginx",
    candidates: ["/usr/sbin/nginx", "nginx"],
    ready: /nginx\/\d/,
    configure: (port, folder) => {
      const root = path.join(folder, "root");
      for (const [name, content] of Object.entries(options.files ?? {})) {
        fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        fs.writeFileSync(path.join(root, name), content);
        if (options.precompressed) fs.writeFileSync(path.join(root, `${name}.gz`), zlib.gzipSync(content));
      }
      fs.mkdirSync(root, { recursive: true });
      fs.writeFileSync(path.join(folder, "nginx.conf"), configuration(port, folder, options));
      return ["-p", folder, "-c", path.join(folder, "nginx.conf"), "-e", "stderr"];
    },
  });
  const scheme = options.tls ? "https" : "http";
  return {
    ...lab,
    origin: `${scheme}://127.0.0.1:${lab.port}`,
    requests: () => {
      const log = path.join(lab.folder, "access.log");
      return fs.existsSync(log) ? fs.readFileSync(log, "utf8").split("\n").filter(Boolean) : [];
    },
  };
}

function configuration(port: number, folder: string, options: NginxOptions): string {
  const at = (name: string) => path.join(folder, name);
  const tls = options.tls;
  if (tls) {
    fs.writeFileSync(at("server.pem"), tls.certificate);
    fs.writeFileSync(at("server-key.pem"), tls.key);
    if (tls.clientAuthority) fs.writeFileSync(at("clients.pem"), tls.clientAuthority.pem);
  }
  if (options.signIn) {
    const hash = execFileSync("openssl", ["passwd", "-apr1", options.signIn.password], {
      encoding: "utf8",
    }).trim();
    fs.writeFileSync(at("htpasswd"), `${options.signIn.user}:${hash}\n`);
  }
  // One process under the caller's own user, so that it reads the temporary folder and is stopped by its id.
  return `daemon off;
master_process off;
pid ${at("nginx.pid")};
error_log stderr notice;
events {}
http {
  types { text/html html; application/json json; image/png png; application/octet-stream bin; }
  default_type application/octet-stream;
  log_format lab '$request_method $uri $status $sent_http_content_encoding';
  access_log ${at("access.log")} lab;
  client_body_temp_path ${at("body")};
  proxy_temp_path ${at("proxy")};
  fastcgi_temp_path ${at("fastcgi")};
  uwsgi_temp_path ${at("uwsgi")};
  scgi_temp_path ${at("scgi")};
${options.gzip ? "  gzip on;\n  gzip_types *;\n  gzip_min_length 1;\n  gzip_proxied any;\n" : ""}${options.precompressed ? "  gzip_static on;\n" : ""}  server {
    listen 127.0.0.1:${port}${tls ? " ssl" : ""};
    root ${at("root")};
${
  tls
    ? `    ssl_certificate ${at("server.pem")};
    ssl_certificate_key ${at("server-key.pem")};
`
    : ""
}${
    tls?.clientAuthority
      ? `    ssl_client_certificate ${at("clients.pem")};
    ssl_verify_client ${tls.clientAuthority.verify};
`
      : ""
  }${
    options.signIn
      ? `    auth_basic "${options.signIn.realm}";
    auth_basic_user_file ${at("htpasswd")};
`
      : ""
  }${options.directives ?? ""}
  }
}
`;
}
