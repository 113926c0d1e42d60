import { describe, expect, it } from "vitest";
import { appLinkAmong, appLinkTarget } from "../../src/common/appLink";

const ORG = "https://chat.parlune.example";

describe("a link's page of the built-in organization", () => {
  it.each([
    ["parlune://channel/general?x=1#m", `${ORG}/channel/general?x=1#m`],
    ["parlune://#narrow/stream/general", `${ORG}/#narrow/stream/general`],
    ["PARLUNE:login/", `${ORG}/login/`],
    ["parlune:", `${ORG}/`],
    ["parlune://@alice", `${ORG}/@alice`],
    // Extra slashes never make a host: the organization's own stays.
    ["parlune:////evil.example/a", `${ORG}/evil.example/a`],
    ["parlune://a%2Fb", `${ORG}/a%2Fb`],
  ])("%s opens %s", (link, page) => {
    expect(appLinkTarget(link, ORG)).toBe(page);
  });

  it("keeps below the organization's own path", () => {
    expect(appLinkTarget("parlune://login/", "https://host.example/chat")).toBe(
      "https://host.example/chat/login/",
    );
    expect(appLinkTarget("parlune://../admin", "https://host.example/chat/")).toBeUndefined();
  });

  it.each([
    "https://evil.example/",
    "javascript:alert(1)",
    "parlune://user:secret@evil.example/",
    "parlune://a/../b",
    "parlune://a/%2e%2E/b",
    "parlune://./a",
    "parlune://x?%zz",
    "parlune://a b",
    "parlune://a\nb",
    "parlune://a\\b",
    `parlune://${"a".repeat(5000)}`,
  ])("%j is malformed", (link) => {
    expect(appLinkTarget(link, ORG)).toBeUndefined();
  });

  it("is found among the arguments, wherever the system put it", () => {
    expect(appLinkAmong(["/opt/Parlune/parlune", "--no-sandbox", "parlune://x"])).toBe("parlune://x");
    expect(appLinkAmong(["/opt/Parlune/parlune", "--safe-mode"])).toBeUndefined();
  });
});
