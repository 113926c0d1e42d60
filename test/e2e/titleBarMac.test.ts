import { titleBarFlow } from "./titleBarFlow";

titleBarFlow("darwin", "title-bar-mac");
