import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app } from "../../../headless/control";
import { StandInIpcRenderer } from "../../../headless/electron/ipc";
import type { CertificateChoiceRecord } from "../../../src/common/ipcMap";
import {
  registerClientCertificates,
  resetClientCertificatesForTest,
} from "../../../src/main/network/clientCertificates";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;
let asked: CertificateChoiceRecord[];
/** The index the main page picks for each picker in turn (null: Cancel). */
let picks: (number | null)[];

const certificate = (name: string): Electron.Certificate =>
  ({
    subjectName: name,
    subject: { commonName: name },
    issuerName: "Acme CA",
    issuer: { commonName: "Acme CA" },
    validExpiry: 1_800_000_000,
    fingerprint: `sha256/${name}`,
  }) as unknown as Electron.Certificate;
const ada = certificate("Ada Example");
const grace = certificate("Grace Example");

beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
  resetClientCertificatesForTest();
  registerClientCertificates();
  asked = [];
  picks = [];
  const page = new StandInIpcRenderer(hub.page);
  page.on("certificate:choose", (_event, ...args) => {
    const request = args[0] as CertificateChoiceRecord;
    asked.push(request);
    page.send("certificate:chosen", request.id, picks.shift() ?? null);
  });
});
afterEach(() => hub.cleanup());

/** The platform asks, as for a page load of that address; resolves with the certificate given. */
function select(url: string, list: Electron.Certificate[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    let prevented = false;
    app.emit(
      "select-client-certificate",
      { preventDefault: () => (prevented = true) },
      null,
      url,
      list,
      (chosen?: Electron.Certificate) => resolve(chosen?.subjectName),
    );
    if (!prevented) resolve("(the platform's first)");
  });
}

describe("a server that asks for a client certificate", () => {
  it.each([
    ["one matching certificate is used without asking", [ada], "Ada Example"],
    ["none matching goes on without one", [], undefined],
  ])("%s", async (_name, list, expected) => {
    expect(await select("https://chat.acme.example/", list)).toBe(expected);
    expect(asked).toEqual([]);
  });

  it("with several, asks the user, showing each one, and keeps the choice for the origin", async () => {
    picks.push(1);
    expect(await select("https://chat.acme.example/app", [ada, grace])).toBe("Grace Example");
    expect(asked).toEqual([
      {
        id: expect.any(Number),
        origin: "https://chat.acme.example",
        certificates: [
          { subject: "Ada Example", issuer: "Acme CA", validExpiry: 1_800_000_000 },
          { subject: "Grace Example", issuer: "Acme CA", validExpiry: 1_800_000_000 },
        ],
      },
    ]);
    expect(await select("https://chat.acme.example/other", [ada, grace])).toBe("Grace Example");
    expect(asked).toHaveLength(1);
    // Another origin is asked anew.
    picks.push(0);
    expect(await select("https://files.acme.example/", [ada, grace])).toBe("Ada Example");
    expect(asked).toHaveLength(2);
  });

  it.each([
    ["Cancel", null],
    ["an index it did not offer", 5],
  ])("gives no certificate for %s, and asks again next time", async (_name, pick) => {
    picks.push(pick);
    expect(await select("https://chat.acme.example/", [ada, grace])).toBeUndefined();
    picks.push(0);
    expect(await select("https://chat.acme.example/", [ada, grace])).toBe("Ada Example");
    expect(asked).toHaveLength(2);
  });
});
