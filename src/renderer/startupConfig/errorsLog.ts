import { Logger } from "../../node/logger";

/** The main page's error log. */
export const errorsLogger = new Logger({ file: "errors.log" });
