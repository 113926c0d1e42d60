/**
 * Certificates made with openssl for one test: an authority, a server certificate for 127.0.0.1 that it
 * issued, and client certificates (each with its own subject) that it or a second authority issued.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface Pem {
  certificate: string;
  key: string;
}

export interface ClientCertificate extends Pem {
  commonName: string;
  /** The certificate and its key in one PKCS #12 file, without a password. */
  pkcs12: Buffer;
}

export interface LabCertificates {
  authority: Pem;
  server: Pem;
  /** Issued by `authority`. */
  clients: ClientCertificate[];
  /** An authority no server of the lab trusts, and a client certificate from it. */
  stranger: { authority: Pem; client: ClientCertificate };
}

/**
 * Runs in the folder, so the callers pass bare file names. A non-zero exit throws, and since
 * stderr is piped the error carries what openssl wrote.
 */
function openssl(folder: string, args: string[]): void {
  execFileSync("openssl", args, { cwd: folder, stdio: ["ignore", "ignore", "pipe"] });
}

/**
 * Makes a self-signed authority and leaves its `.key` and `.pem` in the folder, where `issue`
 * later finds them by the same name. The key is unencrypted, so no step prompts for a passphrase.
 */
function makeAuthority(folder: string, name: string): Pem {
  openssl(folder, [
    "req",
    "-x509",
    "-newkey",
    "ec",
    "-pkeyopt",
    "ec_paramgen_curve:P-256",
    "-nodes",
    "-days",
    "2",
    "-subj",
    `/O=Parlune Lab/CN=${name}`,
    "-addext",
    "basicConstraints=critical,CA:TRUE",
    "-addext",
    "keyUsage=critical,keyCertSign,cRLSign",
    "-keyout",
    `${name}.key`,
    "-out",
    `${name}.pem`,
  ]);
  return read(folder, name);
}

/**
 * Makes a key and a signing request, then has the issuer sign it. `issuer` must name an authority
 * that `makeAuthority` has already written to the same folder.
 */
function issue(folder: string, issuer: string, name: string, subject: string, extensions: string): Pem {
  openssl(folder, [
    "req",
    "-newkey",
    "ec",
    "-pkeyopt",
    "ec_paramgen_curve:P-256",
    "-nodes",
    "-subj",
    subject,
    "-keyout",
    `${name}.key`,
    "-out",
    `${name}.csr`,
  ]);
  // The extensions go in a file for the signing step, since `openssl x509 -req` takes them from
  // `-extfile` and does not copy them from the request by default.
  fs.writeFileSync(path.join(folder, `${name}.ext`), extensions);
  openssl(folder, [
    "x509",
    "-req",
    "-in",
    `${name}.csr`,
    "-CA",
    `${issuer}.pem`,
    "-CAkey",
    `${issuer}.key`,
    "-CAcreateserial",
    "-days",
    "2",
    "-extfile",
    `${name}.ext`,
    "-out",
    `${name}.pem`,
  ]);
  return read(folder, name);
}

function client(folder: string, issuer: string, commonName: string): ClientCertificate {
  // Turns the subject into a file name: "Ada Example" becomes "Ada-Example". Two names that reduce
  // to the same one overwrite each other's files, but the results are read into memory before the
  // next certificate is made.
  const name = commonName.replace(/\W+/g, "-");
  const pem = issue(folder, issuer, name, `/O=Parlune Lab/CN=${commonName}`, "extendedKeyUsage=clientAuth\n");
  openssl(folder, [
    "pkcs12",
    "-export",
    "-passout",
    "pass:",
    "-inkey",
    `${name}.key`,
    "-in",
    `${name}.pem`,
    "-out",
    `${name}.p12`,
  ]);
  return { ...pem, commonName, pkcs12: fs.readFileSync(path.join(folder, `${name}.p12`)) };
}

/**
 * Loads the pair as text, so that the result outlives the temporary folder.
 */
function read(folder: string, name: string): Pem {
  return {
    certificate: fs.readFileSync(path.join(folder, `${name}.pem`), "utf8"),
    key: fs.readFileSync(path.join(folder, `${name}.key`), "utf8"),
  };
}

/**
 * Makes a fresh set on each call. `clients` follows the order of `clientNames`, so a test can pick
 * a certificate by index; an empty list gives no clients but still the stranger.
 */
export function makeLabCertificates(
  clientNames: string[] = ["Ada Example", "Grace Example"],
): LabCertificates {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-certificates-"));
  try {
    const authority = makeAuthority(folder, "lab-authority");
    const server = issue(
      folder,
      "lab-authority",
      "server",
      "/O=Parlune Lab/CN=127.0.0.1",
      "subjectAltName=IP:127.0.0.1\nextendedKeyUsage=serverAuth\n",
    );
    const clients = clientNames.map((commonName) => client(folder, "lab-authority", commonName));
    // A second authority in the same folder needs its own name, or it would overwrite the files of
    // the first.
    const strangerAuthority = makeAuthority(folder, "stranger-authority");
    return {
      authority,
      server,
      clients,
      stranger: {
        authority: strangerAuthority,
        client: client(folder, "stranger-authority", "Stranger Example"),
      },
    };
  } finally {
    // Runs even when an openssl call throws, so no private key stays on disk; by now the returned
    // values hold the contents themselves.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
