/**
 * The `<webview>` element of the stand-in, for every host. Putting it into the document asks the main
 * party for a guest web contents (through the embedder's "will-attach-webview" and "did-attach-webview"),
 * which then loads `src`; the guest's events come back as DOM events carrying Electron's properties, the
 * element's methods act on the guest, and taking it out of the document lets the guest go.
 *
 * A host gives the element its link to the main party and, where it shows pages, a view of the guest.
 * A DOM that accepts the unhyphenated name registers the class (`defineWebviewElement`); in a browser,
 * whose custom-element rules refuse it, webviewUpgrade.ts gives each `<webview>` the class's prototype
 * and calls its lifecycle callbacks itself.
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

/** What a host shows of an attached guest inside its element, until the element lets the guest go. */
export interface GuestView {
  /** Sees each guest event before the element fires it; false keeps it from the element. */
  event(name: string, args: unknown[]): boolean;
  focus(): void;
  remove(): void;
}

export interface WebviewHost {
  link: GuestLink;
  /** Shows a guest just attached to the element; a host that shows no pages has none. */
  showGuest?: (element: HTMLElement, guestId: number) => GuestView;
}

/** The element's lifecycle callbacks, which a browser host calls itself for an upgraded element. */
export interface WebviewLifecycle {
  connectedCallback(): void;
  disconnectedCallback(): void;
  attributeChangedCallback(name: string, previous: string | null, value: string | null): void;
}

/** An element that is the class's: registered as such, or upgraded. */
export type WebviewElement = HTMLElement & WebviewLifecycle;

export type WebviewElementClass = CustomElementConstructor & { prototype: WebviewElement };

/** What an element keeps of its guest; outside the element, since an upgraded one never ran a constructor. */
interface GuestSlot {
  guestId: number | null;
  attaching: boolean;
  srcToIgnore: string | undefined;
  view: GuestView | undefined;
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

export function webviewElementClass(
  window: Pick<WebviewWindow, "HTMLElement" | "Event">,
  host: WebviewHost,
): WebviewElementClass {
  const { link } = host;
  const slots = new WeakMap<HTMLElement, GuestSlot>();
  const slotOf = (element: HTMLElement): GuestSlot => {
    let slot = slots.get(element);
    if (!slot) {
      slot = { guestId: null, attaching: false, srcToIgnore: undefined, view: undefined };
      slots.set(element, slot);
    }
    return slot;
  };

  // The guest methods are forwarders added to the prototype below; their names are checked there.
  class StandInWebview
    extends window.HTMLElement
    implements Pick<Electron.WebviewTag, "getWebContentsId" | "focus">, WebviewLifecycle
  {
    static get observedAttributes(): string[] {
      return ["src"];
    }

    connectedCallback(): void {
      const slot = slotOf(this);
      if (slot.attaching || slot.guestId !== null) return;
      slot.attaching = true;
      // Electron attaches the guest on a later turn, after the element is in the document.
      queueMicrotask(() => {
        slot.attaching = false;
        if (this.isConnected && slot.guestId === null) this.attach(slot);
      });
    }

    disconnectedCallback(): void {
      const slot = slotOf(this);
      if (this.isConnected) return;
      slot.view?.remove();
      slot.view = undefined;
      if (slot.guestId === null) return;
      link.detach(slot.guestId);
      slot.guestId = null;
    }

    /**
     * As in Electron, every write of src navigates, the same address included (a reload); clearing it
     * puts the old address back without a load.
     */
    attributeChangedCallback(name: string, previous: string | null, value: string | null): void {
      if (name !== "src") return;
      const slot = slotOf(this);
      if (slot.srcToIgnore !== undefined && value === slot.srcToIgnore) {
        slot.srcToIgnore = undefined;
        return;
      }
      if (slot.guestId === null) return;
      if (!value) {
        if (previous) this.writeSrcQuietly(previous);
        return;
      }
      void Promise.resolve(this.call("loadURL", [value])).catch(() => undefined);
    }

    getWebContentsId(): number {
      const { guestId } = slotOf(this);
      if (guestId === null) throw new Error(notAttached);
      return guestId;
    }

    override focus(): void {
      const { guestId, view } = slotOf(this);
      if (view) view.focus();
      else super.focus();
      if (guestId !== null) link.call(guestId, "focus", []);
    }

    private attach(slot: GuestSlot): void {
      const guestId = link.attach(attachParams(this), (name, args) => this.fire(slot, name, args));
      if (guestId === null) return;
      slot.guestId = guestId;
      slot.view = host.showGuest?.(this, guestId);
      this.dispatchEvent(new window.Event("did-attach"));
    }

    /** Sets src to follow the guest without the write starting a load of its own. */
    private writeSrcQuietly(address: string): void {
      slotOf(this).srcToIgnore = address;
      this.setAttribute("src", address);
    }

    private fire(slot: GuestSlot, name: string, args: unknown[]): void {
      if (name === "destroyed") slot.guestId = null;
      if (slot.view && !slot.view.event(name, args)) return;
      // The guest's own navigations show in src, so that src always names the page it has.
      const committed = committedAddress(name, args);
      if (committed && this.getAttribute("src") !== committed) this.writeSrcQuietly(committed);
      this.dispatchEvent(guestEvent(window.Event, name, args));
    }

    private call(method: string, args: unknown[]): unknown {
      const { guestId } = slotOf(this);
      if (guestId === null) throw new Error(notAttached);
      return link.call(guestId, method, args);
    }
  }

  addGuestMembers(StandInWebview.prototype as unknown as Record<string, unknown>);
  return StandInWebview as unknown as WebviewElementClass;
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

/** The element for a DOM that registers `webview` itself (happy-dom), which then calls its callbacks. */
export function defineWebviewElement(window: WebviewWindow, link: GuestLink): void {
  if (window.customElements.get("webview")) return;
  defineUnhyphenated(window.customElements, "webview", webviewElementClass(window, { link }));
}
