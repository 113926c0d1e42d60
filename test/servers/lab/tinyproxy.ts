/**
 * tinyproxy from Debian's package on 127.0.0.1 for one test, optionally asking for a user name and
 * password (basic authentication). It forwards plain requests and opens CONNECT tunnels.
 */
import fs from "node:fs";
import path from "node:path";
import { startLabProcess, type LabProcess } from "./labProcess";

export interface Tinyproxy extends LabProcess {
  /** "127.0.0.1:port", the form proxy rules take. */
  hostPort: string;
  /** The request lines the proxy logged so far: "GET http://127.0.0.1:8080/ HTTP/1.1", "CONNECT ...". */
  requests(): string[];
}

export async function startTinyproxy(options: { user?: string; password?: string } = {}): Promise<Tinyproxy> {
  const lab = await startLabProcess({
    name: "tinyproxy",
    candidates: ["/usr/bin/tinyproxy", "/usr/sbin/tinyproxy", "tinyproxy"],
    ready: /Accepting connections/,
    configure: (port, folder) => {
      const lines = [
        `Port ${port}`,
        "Listen 127.0.0.1",
        "Timeout 60",
        "LogLevel Info",
        "MaxClients 50",
        "Allow 127.0.0.1",
        "DisableViaHeader Yes",
        // Only the loopback reaches it, and it forwards only there, so no test's traffic leaves the machine.
        `Filter "${path.join(folder, "filter")}"`,
        "FilterType ere",
        "FilterDefaultDeny Yes",
      ];
      fs.writeFileSync(path.join(folder, "filter"), "^127\\.0\\.0\\.1$\n");
      if (options.user !== undefined) lines.push(`BasicAuth ${options.user} ${options.password ?? ""}`);
      fs.writeFileSync(path.join(folder, "tinyproxy.conf"), `${lines.join("\n")}\n`);
      return ["-d", "-c", path.join(folder, "tinyproxy.conf")];
    },
  });
  return {
    ...lab,
    hostPort: `127.0.0.1:${lab.port}`,
    requests: () =>
      lab
        .output()
        .split("\n")
        .map((line) => /Request \(file descriptor \d+\): (.*)$/.exec(line)?.[1])
        .filter((line): line is string => line !== undefined),
  };
}
