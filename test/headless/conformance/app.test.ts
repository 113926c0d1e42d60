/**
 * The stand-in's app, session and notifications against Electron's own expectations: start-up events in
 * order, the objects app announces, the badge's desktop file, what a session sends, which proxy it takes,
 * and what a notification keeps.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { BrowserWindow, Notification, net, session, shell } from "electron";
import { app, resetStandIn, setPlatform } from "../../../headless/control";

// The app and its settings are shared by all tests here. Without the reset, the session test that
// expects an app not yet ready would find one that an earlier test had made ready.
afterEach(() => resetStandIn());

describe("app", () => {
  it("emits will-finish-launching before ready", () => {
    const order: string[] = [];
    app.on("will-finish-launching", () => order.push("will-finish-launching"));
    app.on("ready", () => order.push("ready"));
    // Both listeners must be there before this call, and both events must have been emitted when
    // it returns, as nothing is awaited before the check. Comparing the whole list also rules out
    // a repeated event.
    app.fireReady();
    expect(order).toEqual(["will-finish-launching", "ready"]);
  });

  it("announces each window and each session it creates", () => {
    // Sessions can only be asked for once the app is ready, so this comes before fromPartition.
    app.fireReady();
    const windows: unknown[] = [];
    const sessions: unknown[] = [];
    app.on("browser-window-created", (_event, win) => windows.push(win));
    app.on("session-created", (created) => sessions.push(created));
    const win = new BrowserWindow({ show: false });
    const org = session.fromPartition("persist:conformance");
    // A second request for the same partition must find the existing session and announce nothing,
    // hence the count of one below.
    session.fromPartition("persist:conformance");
    expect(windows).toEqual([win]);
    // Only checks that the partition's session is among those announced, which leaves room for
    // others, such as one made for the window.
    expect(sessions).toContain(org);
    expect(sessions.filter((one) => one === org)).toHaveLength(1);
  });

  it("on Linux tells the badge under the desktop file, the one set winning over package.json's", () => {
    setPlatform("linux");
    // No desktop name has been set yet, so the record shows the default, "parlune.desktop". After
    // setDesktopName the next badge call records "other.desktop", and a count of 0 is recorded
    // like any other.
    app.setBadgeCount(3);
    expect(app.record).toMatchObject({ badgeCount: 3, badgeDesktopFile: "parlune.desktop" });
    app.setDesktopName("other.desktop");
    app.setBadgeCount(0);
    expect(app.record).toMatchObject({ badgeCount: 0, badgeDesktopFile: "other.desktop" });
  });
});

describe("session", () => {
  it("gives no session before the app is ready, and the same ones afterwards", () => {
    const refused = "Session can only be received when app is ready";
    // defaultSession is a getter that throws on access, so the access is wrapped in a function for
    // expect to catch it.
    expect(() => session.defaultSession).toThrow(new TypeError(refused));
    expect(() => session.fromPartition("persist:org")).toThrow(new TypeError(refused));
    app.fireReady();
    expect(session.fromPartition("")).toBe(session.defaultSession);
    // Identity matters, not equal content: settings made through one reference have to hold for
    // whoever asks for the partition later.
    expect(session.fromPartition("persist:org")).toBe(session.fromPartition("persist:org"));
  });

  it("sends the languages given with the user agent as Accept-Language", async () => {
    app.fireReady();
    const seen: http.IncomingHttpHeaders[] = [];
    const server = http.createServer((request, response) => {
      seen.push(request.headers);
      response.end();
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      session.defaultSession.setUserAgent("Parlune/1", "fr-CH, fr;q=0.9");
      // net.fetch goes through the default session, so the request carries what was just set
      // there. Reading the body to its end completes the exchange before the headers are checked.
      await (await net.fetch(address)).text();
      expect(seen[0]).toMatchObject({ "user-agent": "Parlune/1", "accept-language": "fr-CH, fr;q=0.9" });
    } finally {
      // close() waits for open connections, and a kept-alive one could hold it up, so they are
      // ended first. The finally block does this even when an expectation fails.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("a session's proxy settings", () => {
  // Each row gives a name, the configuration, the address asked about and the answer in the form a
  // PAC script uses. The first three belong together: with "http=myproxy:80", example.com goes to
  // the proxy, localhost goes direct through the implicit bypass, and with "<-loopback>" localhost
  // goes to the proxy too. "<local>" matches host names without a dot, so "example" goes direct.
  it.each<[string, Electron.ProxyConfig, string, string]>([
    ["rules for http", { proxyRules: "http=myproxy:80" }, "http://example.com/", "PROXY myproxy:80"],
    ["the implicit loopback bypass", { proxyRules: "http=myproxy:80" }, "http://localhost", "DIRECT"],
    [
      "the loopback bypass taken away",
      { proxyRules: "http=myproxy:80", proxyBypassRules: "<-loopback>" },
      "http://localhost",
      "PROXY myproxy:80",
    ],
    [
      "<local> for a plain host name",
      { proxyRules: "http=myproxy:80", proxyBypassRules: "<local>" },
      "http://example/",
      "DIRECT",
    ],
    [
      "mode direct over rules",
      { mode: "direct", proxyRules: "http=myproxy:80" },
      "http://example.com/",
      "DIRECT",
    ],
    ["mode pac_script without a script", { mode: "pac_script" }, "http://example.com/", "DIRECT"],
    [
      "mode fixed_servers",
      { mode: "fixed_servers", proxyRules: "http=myproxy:80" },
      "http://example.com/",
      "PROXY myproxy:80",
    ],
  ])("resolves %s as Electron does", async (_name, config, address, expected) => {
    app.fireReady();
    const ses = session.fromPartition("proxied");
    // Awaited because the settings take effect asynchronously; resolving earlier could answer from
    // the previous ones.
    await ses.setProxy(config);
    expect(await ses.resolveProxy(address)).toBe(expected);
  });

  it("takes auto_detect and system, and refuses a mode it does not know", async () => {
    app.fireReady();
    const ses = session.fromPartition("proxied");
    // The two accepted modes need no expectation: a rejection would fail the test at its await.
    await ses.setProxy({ mode: "auto_detect" });
    await ses.setProxy({ mode: "system" });
    await expect(ses.setProxy({ mode: "invalid" as never })).rejects.toThrow(/Invalid mode/);
  });
});

describe("Notification and shell", () => {
  it("a notification keeps its subtitle, reply and actions", () => {
    const notification = new Notification({
      title: "t",
      subtitle: "s",
      hasReply: true,
      replyPlaceholder: "Answer",
      actions: [{ type: "button", text: "Open" }],
    });
    expect([notification.subtitle, notification.hasReply, notification.replyPlaceholder]).toEqual([
      "s",
      true,
      "Answer",
    ]);
    expect(notification.actions).toEqual([{ type: "button", text: "Open" }]);
  });

  it("a notification takes each text of its options and lets it be set again", () => {
    const texts = ["title", "subtitle", "body", "replyPlaceholder", "sound", "closeButtonText"] as const;
    // Each option's text is its own name, as in title: "title", so a property wired to the wrong
    // option shows a wrong text. The loop then sets "title1" and reads it back, which shows the
    // property can be written too.
    const notification = new Notification(Object.fromEntries(texts.map((name) => [name, name])));
    for (const name of texts) {
      expect(notification[name]).toBe(name);
      notification[name] = `${name}1`;
      expect(notification[name]).toBe(`${name}1`);
    }
  });

  it("openPath of a missing file resolves with an error text, never rejects", async () => {
    // Failure is told through the resolved text, so callers must look at the answer; a catch alone
    // would miss it.
    const answer = await shell.openPath("/nonexistent/parlune-installer.AppImage");
    expect(answer).not.toBe("");
  });
});
