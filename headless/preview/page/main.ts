/** The preview page's script: the main page's own code, with its platform reached over the preview server. */
import "./start";
import "../../../src/renderer/index";
