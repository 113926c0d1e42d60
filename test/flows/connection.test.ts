/*
 * Takes the organization away in several ways and checks the error page that replaces its view,
 * then the way back. Each test first gets a working view, breaks the server behind it or sends the
 * view to another one, and waits for the view's address to become the error page's. Where the
 * organization returns, the view is looked up anew, because the client may have rebuilt it.
 */
import https from "node:https";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { makeLabCertificates } from "../servers/lab/certificates";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
// Clearing the variable keeps a test that fails inside startFlow from stopping the previous test's
// flow a second time.
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

/**
 * Accepts the address with a query, with a fragment or bare, but not a longer file name such as
 * network.html5.
 */
const networkPage = /\/network\/network\.html([?#]|$)/;

/** The error page's own line saying what failed. */
const failureLine = (view: { executeJavaScript(code: string): Promise<unknown> }) =>
  view.executeJavaScript(`document.getElementById("failure")?.textContent ?? null`);

describe("an organization that cannot be reached", { timeout: 120_000 }, () => {
  it("shows the connection-error page in its view, and Reconnect brings it back with its tab active", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    flow.org.goDown();
    view.reload();
    await flow.until(() => expect(view.getURL()).toMatch(networkPage));
    const texts = (await view.executeJavaScript(
      `[document.title, document.getElementById("title")?.textContent, [...document.querySelectorAll("button")].map((b) => b.textContent.trim())]`,
    )) as [string, string, string[]];
    expect(texts[0]).toBe("Parlune - Network Troubleshooting");
    expect(texts[1]).toContain("We can't connect to this organization");
    expect(texts[2]).toEqual(["Reconnect", "Settings"]);

    // The server has to answer again before Reconnect is clicked, or the rebuilt view would only
    // fail once more.
    await flow.org.start();
    // On a later turn, so that the script's answer is sent before Reconnect rebuilds the views, this one
    // with them.
    await view.executeJavaScript(`void setTimeout(() => document.getElementById("reconnect").click())`);
    // The lookup goes by the organization's address, so it passes over any view still on the error
    // page and waits for one that has loaded and been styled.
    const back = await flow.orgView();
    expect(back.getTitle()).toBe("Demo");
    expect(
      await flow.pageScript(`[...document.querySelectorAll(".tab.active")].map((tab) => tab.dataset.role)`),
    ).toEqual(["server"]);
  });

  it("shows the error page for a closed port, naming the address, and comes back once the port answers", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    // With the server stopped nothing listens on its port, so the failure is a refused connection.
    // Nobody clicks Reconnect in this test: the client has to notice the restarted server by
    // itself.
    await flow.org.stop();
    view.reload();
    await flow.until(() => expect(view.getURL()).toMatch(networkPage));
    await flow.until(async () =>
      expect(await failureLine(view)).toBe(`${flow!.org.origin}/: ERR_CONNECTION_REFUSED`),
    );
    await flow.org.start();
    const back = await flow.orgView();
    expect(back.getTitle()).toBe("Demo");
  });
});

describe(
  "an organization whose server turns the client away for want of a client certificate",
  { timeout: 120_000 },
  () => {
    it("shows the error page saying a certificate was asked for and none was accepted", async () => {
      const certificates = makeLabCertificates([]);
      // With requestCert and rejectUnauthorized both set, Node drops a client that presents no
      // certificate issued by the given authority, so the "inside" page is not served to this
      // client.
      const strict = https.createServer(
        {
          cert: certificates.server.certificate,
          key: certificates.server.key,
          ca: certificates.authority.certificate,
          requestCert: true,
          rejectUnauthorized: true,
        },
        (_request, response) => response.end("<title>inside</title>"),
      );
      // Port 0 lets the system pick a free port; the address is therefore built from
      // strict.address() only after listening has begun.
      await new Promise<void>((resolve) => strict.listen(0, "127.0.0.1", resolve));
      try {
        flow = await startFlow();
        const view = await flow.orgView();
        // The organization's own server is down from now on, so that the client, which checks it and
        // brings the organization back once it answers, leaves the error page up while it is read.
        flow.org.maintenance = true;
        // The module the booted client runs, so that its network stack trusts the lab's authority.
        const { trustCertificateAuthority } = await import("../../headless/electron/sessionNet");
        // This comes before the load: without trust in the authority, the server's own certificate
        // would be the failure, not the missing client certificate.
        trustCertificateAuthority(certificates.authority.certificate);
        const address = `https://127.0.0.1:${(strict.address() as AddressInfo).port}/`;
        // The load is expected to fail, and its outcome is read from the error page. The empty
        // catch keeps the rejection from surfacing as an unhandled one, which would fail the test
        // run.
        void view.loadURL(address).catch(() => undefined);
        await flow.until(() => expect(view.getURL()).toMatch(networkPage));
        await flow.until(async () =>
          expect(await failureLine(view)).toBe(`${address}: ERR_BAD_SSL_CLIENT_AUTH_CERT`),
        );
        expect(
          await view.executeJavaScript(
            `[document.getElementById("explanation").hidden, document.getElementById("explanation").textContent]`,
          ),
        ).toEqual([
          false,
          "The organization's server asked for a client certificate, and none on this computer was accepted.",
        ]);
        expect(flow.lines()).toContain("page failed to load: -117 ERR_BAD_SSL_CLIENT_AUTH_CERT");
      } finally {
        // Closed in a finally block so that a failed check doesn't leave the server listening; the
        // flow itself is stopped by the hook afterwards.
        await new Promise((resolve) => strict.close(resolve));
      }
    });
  },
);
