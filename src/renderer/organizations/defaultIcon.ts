// Written by scripts/make-default-icon.mjs from the same drawing as resources/icon-default.png.
/** The built-in default organization icon, shown for every organization without a usable icon of its own. */
export const defaultIconDataUrl =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAAAo0lEQVR42u3awQ2AMAwDwMzDkozAyPDjgyhEbVI7tSX+vhdpU7NGtv04ET7zBqW4G4Ja/BeEpfwrghrAVv6BoAawlr8RAlQDfAUO0JtpgNFJBUQlBRCdUEBWQgDZEWBmeQ9CAAEEWAGg/wACgH6UKDHMlRinSxxoRgKgjpRUh/roYgJ4AJQXWwjluwG6GxVAAG1ptCPTnljb+pXeTNC+Wml1vABMB/qkP8E6mAAAAABJRU5ErkJggg==";
