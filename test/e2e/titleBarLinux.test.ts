import { titleBarFlow } from "./titleBarFlow";

titleBarFlow("linux", "title-bar-windows");
