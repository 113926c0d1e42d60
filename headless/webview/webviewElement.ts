/**
 * The `<webview>` element of the stand-in, for a happy-dom document. Attaching it to the document asks
 * the main party for a guest web contents (through the embedder's "will-attach-webview" and
 * "did-attach-webview"), which then loads `src`; the guest's events come back as DOM events carrying
 * Electron's properties, and the element's methods act on the guest.
 */
import type { GuestLink } from "./guestLink";
import {
  attachParams,
  booleanAttributes,
  committedAddress,
  guestEvent,
  guestMethods,
  notAttached,
  stringAttributes,
} from "./webviewGuest";

/** The window parts the element needs: happy-dom's, or a browser's. */
export interface WebviewWindow {
  HTMLElement: typeof HTMLElement;
  Event: typeof Event;
  customElements: CustomElementRegistry;
}

/** Registers a name without a hyphen, which the custom-element rules refuse but Electron's webview has. */
function defineUnhyphenated(
  registry: CustomElementRegistry,
  name: string,
  elementClass: CustomElementConstructor,
): void {
  const placeholder = `stand-in-${name}`;
  registry.define(placeholder, elementClass);
  const symbols = Object.getOwnPropertySymbols(registry);
  const byName = symbols.map((symbol) => (registry as unknown as Record<symbol, unknown>)[symbol]);
  for (const table of byName) {
    if (!(table instanceof Map)) continue;
    if (table.has(placeholder)) {
      table.set(name, table.get(placeholder));
      table.delete(placeholder);
    } else if (table.get(elementClass) === placeholder) {
      table.set(elementClass, name);
    }
  }
  if (!registry.get(name)) throw new Error(`This DOM cannot register <${name}>`);
}

/** The guest methods, forwarded to the element's own call, and the attributes reflected as properties. */
function addGuestMembers(prototype: Record<string, unknown>): void {
  for (const method of guestMethods) {
    prototype[method] = function (this: HTMLElement, ...args: unknown[]) {
      return (this as unknown as { call(m: string, a: unknown[]): unknown }).call(method, args);
    };
  }
  for (const attribute of stringAttributes) {
    Object.defineProperty(prototype, attribute, {
      get(this: HTMLElement) {
        return this.getAttribute(attribute) ?? "";
      },
      set(this: HTMLElement, value: string) {
        this.setAttribute(attribute, String(value));
      },
    });
  }
  for (const attribute of booleanAttributes) {
    Object.defineProperty(prototype, attribute, {
      get(this: HTMLElement) {
        return this.hasAttribute(attribute);
      },
      set(this: HTMLElement, value: boolean) {
        this.toggleAttribute(attribute, Boolean(value));
      },
    });
  }
}

export function defineWebviewElement(window: WebviewWindow, link: GuestLink): void {
  if (window.customElements.get("webview")) return;

  // The guest methods are forwarders added to the prototype below; their names are checked above.
  class WebviewElement
    extends window.HTMLElement
    implements Pick<Electron.WebviewTag, "getWebContentsId" | "focus">
  {
    static get observedAttributes(): string[] {
      return ["src"];
    }

    private guestId: number | null = null;
    private attaching = false;
    private srcToIgnore: string | undefined;

    connectedCallback(): void {
      if (this.attaching || this.guestId !== null) return;
      this.attaching = true;
      // Electron attaches the guest on a later turn, after the element is in the document.
      queueMicrotask(() => {
        this.attaching = false;
        if (!this.isConnected || this.guestId !== null) return;
        this.guestId = link.attach(attachParams(this), (name, args) => this.fire(name, args));
        if (this.guestId !== null) this.dispatchEvent(new window.Event("did-attach"));
      });
    }

    disconnectedCallback(): void {
      if (this.guestId === null) return;
      link.detach(this.guestId);
      this.guestId = null;
    }

    /**
     * As in Electron, every write of src navigates, the same address included (a reload); clearing it
     * puts the old address back without a load.
     */
    attributeChangedCallback(name: string, previous: string | null, value: string | null): void {
      if (name !== "src") return;
      if (this.srcToIgnore !== undefined && value === this.srcToIgnore) {
        this.srcToIgnore = undefined;
        return;
      }
      if (this.guestId === null) return;
      if (!value) {
        if (previous) this.writeSrcQuietly(previous);
        return;
      }
      void Promise.resolve(this.call("loadURL", [value])).catch(() => undefined);
    }

    /** Sets src to follow the guest without the write starting a load of its own. */
    private writeSrcQuietly(address: string): void {
      this.srcToIgnore = address;
      this.setAttribute("src", address);
    }

    private fire(name: string, args: unknown[]): void {
      if (name === "destroyed") this.guestId = null;
      // The guest's own navigations show in src, so that src always names the page it has.
      const committed = committedAddress(name, args);
      if (committed && this.getAttribute("src") !== committed) this.writeSrcQuietly(committed);
      this.dispatchEvent(guestEvent(window.Event, name, args));
    }

    private call(method: string, args: unknown[]): unknown {
      if (this.guestId === null) throw new Error(notAttached);
      return link.call(this.guestId, method, args);
    }

    getWebContentsId(): number {
      if (this.guestId === null) throw new Error(notAttached);
      return this.guestId;
    }

    override focus(): void {
      super.focus();
      if (this.guestId !== null) link.call(this.guestId, "focus", []);
    }
  }

  addGuestMembers(WebviewElement.prototype as unknown as Record<string, unknown>);
  defineUnhyphenated(window.customElements, "webview", WebviewElement);
}
