import { Logger } from "../../node/logger";

/** The organization list's log, shared by the page's organization modules. */
export const domainLogger = new Logger({ file: "domain-util.log" });
