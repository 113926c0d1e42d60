/** Sign-in for proxies and servers, and the choice of a client certificate. */
import * as z from "zod";

/** Far above any real user name or password; a page's megabytes must not reach the network stack. */
export const MAX_CREDENTIAL_LENGTH = 4096;

/** Who asks for credentials: a proxy or a server, its host and port, and the realm it named. */
export interface SignInTarget {
  isProxy: boolean;
  host: string;
  port: number;
  realm: string;
}

/** Whether "Remember on this computer" can be offered, and why not where it cannot. */
export type SignInAvailability = { available: true } | { available: false; reason: string };

/** What the sign-in form shows; `refused` when the credentials given before were not taken. */
export interface SignInRequestRecord extends SignInTarget {
  id: number;
  refused: boolean;
  remember: SignInAvailability;
}

export type SignInAnswer = { username: string; password: string; remember: boolean } | null;

/** A server asks for a client certificate and several match: what the picker shows of each. */
export interface CertificateChoiceRecord {
  id: number;
  origin: string;
  certificates: { subject: string; issuer: string; validExpiry: number }[];
}

/** A sign-in remembered on this computer, as Network settings lists it (never with its secret). */
export interface RememberedSignIn extends SignInTarget {
  id: string;
}

export const signInToMainSchemas = {
  /** The sign-in form's answer to the request with that id: credentials, or null for Cancel. */
  "sign-in:answer": z.tuple([
    z.number().int(),
    z.union([
      z.null(),
      z.object({
        username: z.string().max(MAX_CREDENTIAL_LENGTH),
        password: z.string().max(MAX_CREDENTIAL_LENGTH),
        remember: z.boolean(),
      }),
    ]),
  ]),
  /** The certificate picked (its index in the request's list) for the request with that id, or null. */
  "certificate:chosen": z.tuple([z.number().int(), z.union([z.null(), z.number().int().min(0).max(1000)])]),
  /** Forget the remembered sign-in with that id (Network settings). */
  "sign-in:forget": z.tuple([z.string().max(2048)]),
};

export const signInToMainInvokeSchemas = {
  "sign-in:remembered": z.tuple([]),
};

export interface SignInToMainInvokeReplies {
  "sign-in:remembered": RememberedSignIn[];
}

export interface SignInToPage {
  "sign-in:ask": [request: SignInRequestRecord];
  "certificate:choose": [request: CertificateChoiceRecord];
}
