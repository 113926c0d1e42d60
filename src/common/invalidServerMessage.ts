import { HELP_URL } from "./buildConfig";

/** Where the invalid-server message sends people whose server's certificate set-up is in doubt. */
export const SSL_TROUBLESHOOTING_URL = `${HELP_URL}/ssl-certificate-troubleshooting`;

/** The text shown when an address does not lead to a usable server; fixed English, as error reports match on it. */
export function invalidOrvaneServerError(domain: string): string {
  return [
    `${domain} does not appear to be a valid Parlune server. Make sure that`,
    " • You can connect to that URL in a web browser.",
    " • If you need a proxy to connect to the Internet, that you've configured your proxy in the Network settings.",
    " • It's a Parlune server. (The oldest supported version is 1.6).",
    " • The server has a valid certificate.",
    " • The SSL is correctly configured for the certificate. Check out the SSL troubleshooting guide -",
    ` ${SSL_TROUBLESHOOTING_URL}`,
  ].join("\n");
}
