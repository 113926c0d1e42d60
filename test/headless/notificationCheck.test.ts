/**
 * A page's notification is checked again just before it is shown, and every host of pages asks the
 * session's check handler the same thing: no web contents (Chromium names none for a notification
 * check), "notifications", the origin of its document and the details of a main frame with its address.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeWire, encodeWire } from "../../headless/browser/wire";
import { StandInWebContents } from "../../headless/electron/webContents";
import { permissionPaths } from "../../headless/preview/page/guestPermissions";
import { previewPaths, type GuestTicket } from "../../headless/preview/remoteWire";
import type { PreviewServer } from "../../headless/preview/server";
import { startBarePreviewServer } from "../helpers/barePreviewServer";
import { notificationHost, webNotificationRecord } from "../../headless/realm/notificationHost";

let organization: http.Server;
let documentUrl: string;
let server: PreviewServer;

beforeAll(async () => {
  organization = http.createServer((_request, response) =>
    response.writeHead(200, { "Content-Type": "text/html" }).end("<title>Org</title>"),
  );
  await new Promise<void>((resolve) => organization.listen(0, "127.0.0.1", resolve));
  documentUrl = `http://127.0.0.1:${(organization.address() as AddressInfo).port}/channels/general?x=1`;
  const main = new StandInWebContents("window");
  server = await startBarePreviewServer(main);
});

afterAll(async () => {
  await server?.stop();
  await new Promise((resolve) => organization?.close(resolve));
});

interface Page {
  contents: StandInWebContents;
  /** The host shows a notification the page made, checking it first. */
  show(): Promise<void>;
}

const hosts: [string, () => Promise<Page>][] = [
  [
    "the page realm",
    async () => {
      const contents = new StandInWebContents("webview");
      const host = notificationHost(contents, documentUrl, () => undefined);
      return {
        contents,
        show: async () =>
          host.handle({
            kind: "web-notification",
            id: 1,
            title: "Hi",
            body: "",
            tag: "",
            icon: "",
            silent: false,
          }),
      };
    },
  ],
  [
    "the preview",
    async () => {
      const attached = await fetch(`${server.origin}${previewPaths.guestAttach}`, {
        method: "POST",
        body: encodeWire({ params: { src: documentUrl, partition: "persist:check" } }),
      });
      const ticket = (decodeWire(await attached.text()) as { value: GuestTicket }).value;
      const contents = StandInWebContents.fromId(ticket.guestId)!;
      await vi.waitFor(() => expect(contents.getURL()).toBe(documentUrl));
      // The frame's page asks this route just before it shows a notification.
      const show = async (): Promise<void> => {
        const response = await fetch(
          `${server.origin}${permissionPaths.check}?guest=${ticket.guestId}&key=${ticket.key}`,
          {
            method: "POST",
            headers: { Origin: new URL(documentUrl).origin, "Content-Type": "text/plain" },
            body: encodeWire({ permission: "notifications" }),
          },
        );
        expect(response.status).toBe(200);
      };
      return { contents, show };
    },
  ],
];

describe("the check made before a page's notification is shown", () => {
  it.each(hosts)("asks the session's handler as Chromium does, in %s", async (_host, open) => {
    const { contents, show } = await open();
    const asked: unknown[][] = [];
    contents.session.setPermissionCheckHandler((...args) => {
      asked.push(args);
      return true;
    });
    await show();
    expect(asked).toEqual([
      [null, "notifications", new URL(documentUrl).origin, { requestingUrl: documentUrl, isMainFrame: true }],
    ]);
    contents.session.setPermissionCheckHandler(null);
    webNotificationRecord.reset();
  });
});
