/*
 * Checks what a Logger writes, how its files are kept short and how repeated entries are folded
 * into a count. An entry goes to the file and the console at once, whereas the trim at creation
 * waits for a later turn or an idle page, so tests call nextTurn before they count. A trim must
 * not lose what another writer appends meanwhile, which is tried with an arranged append and with
 * a real second process. Text ending in a line end splits into one part more than it has lines, so
 * 500 kept lines are counted as 501.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initSetUp } from "../../src/node/dataFolders";
import { KEPT_LOG_LINES, Logger, timeStamp, trimLogFile } from "../../src/node/logger";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";
import { nextTurn } from "../helpers/turns";

let folders: CommonFolders;

beforeEach(() => {
  folders = setUpCommonFolders();
  initSetUp();
});

afterEach(() => {
  // Without this, later tests would run with a frozen clock or find an idle callback that never
  // fires.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  folders.cleanup();
});

/**
 * Lines are numbered from 1, so the first number left after a trim tells how many were cut.
 */
function lines(count: number, prefix = "line"): string {
  return Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}${os.EOL}`).join("");
}

function logFile(name: string): string {
  return path.join(folders.logs, name);
}

describe("entries", () => {
  it("stamps an entry at 00:00:00 on 1 January and echoes it on the console at its level", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 0));
    const error = new Error("bad token");
    new Logger({ file: "config-util.log" }).error("Error while JSON parsing settings.json: ", error);
    const text = fs.readFileSync(logFile("config-util.log"), "utf8");
    // Start and end are compared apart, because the stack between them depends on the machine. The
    // two spaces before "Error:" are the one ending the message and the one that joins the
    // arguments.
    expect(
      text.startsWith(
        "ERROR | 0/1 0:0 |\t Error while JSON parsing settings.json:  Error: bad token\n    at ",
      ),
    ).toBe(true);
    expect(text.endsWith(os.EOL)).toBe(true);
    expect(console.error).toHaveBeenCalledWith(
      "ERROR |",
      "0/1 0:0 |\t",
      "Error while JSON parsing settings.json: ",
      error,
    );
  });

  // The stamp is the month counted from zero, the day, then minutes and seconds, without padding
  // and without the hour: 3 June 09:05:07 becomes "5/3 5:7".
  it.each([
    [new Date(2027, 5, 3, 9, 5, 7), "5/3 5:7"],
    [new Date(2027, 11, 31, 23, 59, 59), "11/31 59:59"],
  ])("stamps %s as %s", (date, expected) => {
    expect(timeStamp(date)).toBe(expected);
  });

  it.each(["log", "debug", "info", "warn", "error"] as const)(
    "writes %s entries with their level name",
    (level) => {
      new Logger({ file: "levels.log" })[level]("text", 3, { a: [1] });
      expect(fs.readFileSync(logFile("levels.log"), "utf8")).toMatch(
        new RegExp(`^${level.toUpperCase()} \\| [\\d/: ]+ \\|\\t text 3 \\{ a: \\[ 1 \\] \\}${os.EOL}$`),
      );
      // The file gets the arguments as text, while the console gets them as they were passed.
      expect(console[level]).toHaveBeenCalledWith(`${level.toUpperCase()} |`, expect.any(String), "text", 3, {
        a: [1],
      });
    },
  );

  it("writes to console.log without a file name", () => {
    new Logger().info("hello");
    expect(fs.readFileSync(logFile("console.log"), "utf8")).toContain("hello");
  });

  it("never throws when the file cannot be written", () => {
    // A folder under the log's name makes writing fail. The entry must still reach the console and
    // the caller must not notice.
    fs.mkdirSync(logFile("blocked.log"));
    expect(() => new Logger({ file: "blocked.log" }).warn("still fine")).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith("WARN |", expect.any(String), "still fine");
  });
});

describe("trim", () => {
  it.each([
    ["501 lines to their last 500", lines(501), lines(501).slice(`line 1${os.EOL}`.length)],
    [
      "the partial text after the last line end",
      lines(502) + "partial",
      lines(502).split(os.EOL).slice(2).join(os.EOL) + "partial",
    ],
  ])("cuts %s", (_case, before, after) => {
    fs.writeFileSync(logFile("x.log"), before);
    trimLogFile(logFile("x.log"));
    const text = fs.readFileSync(logFile("x.log"), "utf8");
    expect(text).toBe(after);
    expect(text.split(os.EOL)).toHaveLength(501);
  });

  it.each([
    ["500 lines", lines(500)],
    ["500 lines and a partial one", lines(500) + "partial"],
  ])("leaves a file of %s untouched", (_case, content) => {
    fs.writeFileSync(logFile("x.log"), content);
    // An old modification time gives away a rewrite even if it put back the same content.
    const past = new Date(2020, 0, 1);
    fs.utimesSync(logFile("x.log"), past, past);
    trimLogFile(logFile("x.log"));
    expect(fs.readFileSync(logFile("x.log"), "utf8")).toBe(content);
    expect(fs.statSync(logFile("x.log")).mtime).toEqual(past);
  });

  it("leaves a file it cannot read alone", () => {
    // Reading a folder as a file fails, which stands for any log that cannot be read.
    fs.mkdirSync(logFile("folder.log"));
    expect(() => trimLogFile(logFile("folder.log"))).not.toThrow();
    expect(fs.statSync(logFile("folder.log")).isDirectory()).toBe(true);
  });

  it("keeps an entry another writer appends between the trim's read and its rewrite", () => {
    const file = logFile("x.log");
    fs.writeFileSync(file, lines(600));
    // The real function is taken before the spy replaces it. The mock runs once and appends an
    // entry right after the read, so the trim goes on with content that is already out of date.
    const realRead = fs.readFileSync;
    vi.spyOn(fs, "readFileSync").mockImplementationOnce((...args: Parameters<typeof fs.readFileSync>) => {
      const content = realRead(...args);
      fs.appendFileSync(file, `late entry${os.EOL}`);
      return content;
    });
    trimLogFile(file);
    const kept = fs.readFileSync(file, "utf8").split(os.EOL);
    expect(kept[0]).toBe("line 101");
    expect(kept.slice(-2)).toEqual(["late entry", ""]);
  });

  it("runs after the current task once per creation and keeps entries written before it", async () => {
    fs.writeFileSync(logFile("domain-util.log"), lines(600, "old"));
    const logger = new Logger({ file: "domain-util.log" });
    logger.info("fresh entry");
    // 600 old lines and the new one, still untrimmed: creating the logger has only scheduled the
    // trim.
    expect(fs.readFileSync(logFile("domain-util.log"), "utf8").split(os.EOL)).toHaveLength(602);
    await nextTurn();
    const kept = fs.readFileSync(logFile("domain-util.log"), "utf8").split(os.EOL);
    expect(kept).toHaveLength(501);
    // Of 601 lines the first 101 go. That leaves "old 102" to "old 600", which are 499 lines, and
    // the fresh entry at index 499.
    expect(kept[0]).toBe("old 102");
    expect(kept[499]).toContain("fresh entry");
    fs.appendFileSync(logFile("domain-util.log"), lines(10, "more"));
    logger.info("after");
    await nextTurn();
    // 500 kept lines, ten more and the last entry make 511. The file is over the limit again, but
    // this logger's trim at creation has already run.
    expect(fs.readFileSync(logFile("domain-util.log"), "utf8").split(os.EOL)).toHaveLength(512);
  });

  it("waits for the page to be idle where the page offers it", async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks without running them, so the test decides when the page becomes idle.
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    fs.writeFileSync(logFile("errors.log"), lines(501));
    new Logger({ file: "errors.log" });
    await nextTurn();
    expect(fs.readFileSync(logFile("errors.log"), "utf8").split(os.EOL)).toHaveLength(502);
    idle.forEach((callback) => callback());
    expect(fs.readFileSync(logFile("errors.log"), "utf8").split(os.EOL)).toHaveLength(501);
  });
});

describe("loggers created before the folders are known", () => {
  it("create their files and trim them once the set-up has laid out the folders", async () => {
    // The new module instances do not know the folders yet. They are imported after a single
    // reset, so they share state and the set-up can reach the loggers made before it.
    vi.resetModules();
    const fresh = {
      folders: await import("../../src/node/platformFolders"),
      setUp: await import("../../src/node/dataFolders"),
      logger: await import("../../src/node/logger"),
    };
    const early = new fresh.logger.Logger({ file: "enterprise-util.log" });
    const long = new fresh.logger.Logger({ file: "config-util.log" });
    await nextTurn();
    // Written after the turn in which a trim would normally have run, so the cut seen at the end
    // must come from one put off until the set-up. The Logs folder is already there, made by the
    // other instance in beforeEach.
    fs.writeFileSync(logFile("config-util.log"), lines(600, "old"));

    fresh.folders.configurePlatformFolders({ appData: folders.root, temp: "", downloads: "", home: "" });
    fresh.setUp.initSetUp();
    // Nothing was logged through this one, so its empty file comes from the set-up alone.
    expect(fs.readFileSync(early.path, "utf8")).toBe("");
    await nextTurn();
    expect(fs.readFileSync(long.path, "utf8").split(os.EOL)[0]).toBe("old 101");
  });
});

describe("a trim while another process appends", () => {
  it("loses no entry of the other process", async () => {
    const count = 4000;
    const file = logFile("config-util.log");
    const writer = path.join(__dirname, "fixtures", "logWriter.ts");
    // A separate process is needed because its appends can fall between the read and the rewrite
    // of a trim, which is synchronous and lets nothing else in this process run.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", writer, folders.root, "config-util.log", String(count)],
      {
        stdio: ["pipe", "pipe", "inherit"],
      },
    );
    // The first output is the sign that the child is up. The exit handler is attached before "go"
    // is sent, so even a quick finish is seen.
    await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    let running = true;
    void exited.then(() => (running = false));
    child.stdin.write("go\n");

    // Each look comes before a trim, so a gap left by the trim before it is still in the file.
    const numbers = (): number[] =>
      fs
        .readFileSync(file, "utf8")
        .split(os.EOL)
        .slice(0, -1)
        .map((line) => Number(/entry (\d+)$/.exec(line)?.[1]));
    // The writer numbers its entries in order, so a lost one shows as a jump such as "41 then 43".
    // The set keeps a gap once, however many looks find it.
    const gaps = new Set<string>();
    const look = (): void => {
      const seen = numbers();
      for (let i = 1; i < seen.length; i++)
        if (seen[i] !== seen[i - 1]! + 1) gaps.add(`${seen[i - 1]} then ${seen[i]}`);
    };
    while (running) {
      look();
      // Keeping just 50 lines makes rewrites frequent. The turn after it is needed for the exit
      // event to come in; without it the loop would never end.
      trimLogFile(file, 50);
      await nextTurn();
    }
    expect(await exited).toBe(0);
    look();
    expect([...gaps]).toEqual([]);
    // Numbers start at 0, so the last of 4000 is 3999. This also catches a loss at the very end,
    // where no later entry would reveal a gap.
    expect(numbers().at(-1)).toBe(count - 1);
  });
});

describe("a long session", () => {
  it("keeps a log within twice its kept lines, trimming it while the client runs", () => {
    const logger = new Logger({ file: "domain-util.log" });
    let most = 0;
    for (let n = 1; n <= 3000; n++) {
      // The number makes every text different, so no entries are folded. The loop never yields, so
      // the trimming has to happen inside the log calls themselves.
      logger.log(`Could not reach the server, attempt ${n}`);
      most = Math.max(most, fs.readFileSync(logger.path, "utf8").split(os.EOL).length - 1);
    }
    expect(most).toBeLessThanOrEqual(2 * KEPT_LOG_LINES);
    const kept = fs.readFileSync(logger.path, "utf8").split(os.EOL);
    // The last part is the empty text after the final line end, so the newest entry is the one
    // before it.
    expect(kept.at(-2)).toContain("attempt 3000");
  });

  it("writes a failure repeated without a break once, with a count that follows", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 4, 10, 0, 0));
    const logger = new Logger({ file: "domain-util.log" });
    const failure = new Error("net::ERR_CONNECTION_REFUSED");
    for (let n = 0; n < 1440; n++) {
      // The clock moves on between calls, so the entries count as repeats although their stamps
      // differ. The last n is 1439, and 1439 % 60 is 59, hence "59:0" in the expected line.
      vi.setSystemTime(new Date(2027, 0, 4, 10, n % 60, 0));
      logger.log("Could not update server icon.", failure);
    }
    const text = fs.readFileSync(logger.path, "utf8");
    expect(text.match(/Could not update server icon\./g)).toHaveLength(1);
    expect(text.split(os.EOL).at(-2)).toBe(
      "LOG | 0/4 59:0 |\t The entry above came 1440 times in all, the last now.",
    );
    // Leaves room for about one entry with its stack and one count line, which rules out a new
    // count line for each repeat.
    expect(text.length).toBeLessThan(2 * (failure.stack ?? "").length + 400);
  });

  it.each([
    ["another entry of its own", (logger: Logger) => logger.log("Server is back")],
    ["an entry of another writer", (logger: Logger) => fs.appendFileSync(logger.path, `other${os.EOL}`)],
  ])("writes the failure anew after %s, and no one else's entry is lost", (_case, between) => {
    const logger = new Logger({ file: "errors.log" });
    // The text holds a placeholder with no argument for it and must come out unchanged, both when
    // first written and when it is repeated.
    logger.error("Refresh failed %s");
    logger.error("Refresh failed %s");
    between(logger);
    logger.error("Refresh failed %s");
    logger.error("Refresh failed %s");
    // Removes level and stamp, as the clock is real here. The other writer's line has no such
    // start and passes through as it is.
    const entries = fs
      .readFileSync(logger.path, "utf8")
      .split(os.EOL)
      .map((line) => line.replace(/^\w+ \| [\d/ :]+ \|\t /, ""));
    // The third entry is compared with itself because it differs between the cases; the
    // expectation below checks it. After it the failure is written out again and its count starts
    // over at 2, since a count must refer to the entry directly above it.
    expect(entries).toEqual([
      "Refresh failed %s",
      "The entry above came 2 times in all, the last now.",
      entries[2],
      "Refresh failed %s",
      "The entry above came 2 times in all, the last now.",
      "",
    ]);
    expect(entries[2]).toMatch(/Server is back|other/);
  });
});
