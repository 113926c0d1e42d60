/**
 * The unread count on Linux launchers. Electron's own badge reaches only one desktop's launcher; the docks
 * that show counts (GNOME's docks, KDE Plasma, Plank) listen on the session bus for the launcher-entry
 * signal, which names the application by its desktop file. Without a session bus nothing is sent.
 */
import net from "node:net";
import * as dbusNative from "@homebridge/dbus-native";
import { DESKTOP_FILE_NAME } from "../../common/appIdentity";

const INTERFACE = "com.canonical.Unity.LauncherEntry";
const OBJECT_PATH = "/com/parlune/desktop/LauncherEntry";

type Variant = [signature: string, value: unknown];

/** The part of the library's bus that this module uses; its own declarations leave it out. */
interface SessionBus {
  connection: { on(event: "error" | "end", listener: (error?: Error) => void): void; end(): void };
  sendSignal(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
}
const createClient = (dbusNative as unknown as { createClient(options: { stream: net.Socket }): SessionBus })
  .createClient;

export interface LauncherEntry {
  setCount(count: number): void;
  close(): void;
}

/**
 * The socket of the first address in a bus address list that names one (`unix:path=` or, on Linux,
 * `unix:abstract=`); undefined for none. Values may be %-escaped, as the bus's address form allows.
 */
export function busSocketPath(address: string | undefined): string | undefined {
  for (const entry of (address ?? "").split(";")) {
    const colon = entry.indexOf(":");
    if (colon < 0 || entry.slice(0, colon) !== "unix") continue;
    const params = new Map(
      entry
        .slice(colon + 1)
        .split(",")
        .map((pair) => {
          const equals = pair.indexOf("=");
          return [pair.slice(0, equals), pair.slice(equals + 1)] as const;
        }),
    );
    try {
      const socketPath = params.get("path");
      if (socketPath) return decodeURIComponent(socketPath);
      const abstract = params.get("abstract");
      if (abstract) return `\0${decodeURIComponent(abstract)}`;
    } catch {
      // A malformed escape makes this entry unusable; the next one may do.
    }
  }
  return undefined;
}

/** The signal's body: the application by its desktop file, its count, and whether the count shows. */
export function launcherUpdate(
  count: number,
  desktopFile = DESKTOP_FILE_NAME,
): [string, [string, Variant][]] {
  return [
    `application://${desktopFile}`,
    [
      ["count", ["x", count]],
      ["count-visible", ["b", count > 0]],
    ],
  ];
}

/**
 * A connection to the session bus for the launcher count, or undefined without a session bus. A bus that
 * fails later is logged once and left: the count then simply stops reaching the launcher.
 */
export function openLauncherEntry(
  address = process.env.DBUS_SESSION_BUS_ADDRESS,
  desktopFile = DESKTOP_FILE_NAME,
): LauncherEntry | undefined {
  const socketPath = busSocketPath(address);
  if (socketPath === undefined) return undefined;
  let bus: SessionBus | undefined;
  try {
    bus = createClient({ stream: net.createConnection(socketPath) });
  } catch (error) {
    console.warn("The launcher count has no session bus:", error);
    return undefined;
  }
  let broken = false;
  const stop = (error?: Error): void => {
    if (broken) return;
    broken = true;
    if (error) console.warn("The session bus for the launcher count failed:", error.message);
  };
  bus.connection.on("error", stop);
  bus.connection.on("end", () => stop());
  return {
    setCount(count) {
      if (broken || !bus) return;
      bus.sendSignal(OBJECT_PATH, INTERFACE, "Update", "sa{sv}", launcherUpdate(count, desktopFile));
    },
    close() {
      broken = true;
      bus?.connection.end();
    },
  };
}
