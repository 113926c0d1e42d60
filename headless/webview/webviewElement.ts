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

/**
 * What an element keeps of its guest, and what it does with it. It lives outside the element, since an
 * upgraded element never ran a constructor.
 */
class GuestSlot {
  private guestId: number | null = null;
  private attaching = false;
  private srcToIgnore: string | undefined;
  private view: GuestView | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly host: WebviewHost,
    private readonly EventType: typeof Event,
  ) {}

  connect(): void {
    if (this.attaching || this.guestId !== null) return;
    this.attaching = true;
    // Electron attaches the guest on a later turn, after the element is in the document.
    queueMicrotask(() => {
      this.attaching = false;
      if (this.element.isConnected && this.guestId === null) this.attach();
    });
  }

  disconnect(): void {
    if (this.element.isConnected) return;
    this.view?.remove();
    this.view = undefined;
    if (this.guestId === null) return;
    this.host.link.detach(this.guestId);
    this.guestId = null;
  }

  /**
   * As in Electron, every write of src navigates, the same address included (a reload); clearing it
   * puts the old address back without a load.
   */
  srcChanged(previous: string | null, value: string | null): void {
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

  id(): number {
    if (this.guestId === null) throw new Error(notAttached);
    return this.guestId;
  }

  call(method: string, args: unknown[]): unknown {
    return this.host.link.call(this.id(), method, args);
  }

  /** Focuses what shows the guest (the element itself where nothing does), then the guest. */
  focus(focusElement: () => void): void {
    if (this.view) this.view.focus();
    else focusElement();
    if (this.guestId !== null) this.host.link.call(this.guestId, "focus", []);
  }

  private attach(): void {
    const guestId = this.host.link.attach(attachParams(this.element), (name, args) => this.fire(name, args));
    if (guestId === null) return;
    this.guestId = guestId;
    this.view = this.host.showGuest?.(this.element, guestId);
    this.element.dispatchEvent(new this.EventType("did-attach"));
  }

  /** Sets src to follow the guest without the write starting a load of its own. */
  private writeSrcQuietly(address: string): void {
    this.srcToIgnore = address;
    this.element.setAttribute("src", address);
  }

  private fire(name: string, args: unknown[]): void {
    if (name === "destroyed") this.guestId = null;
    if (this.view && !this.view.event(name, args)) return;
    // The guest's own navigations show in src, so that src always names the page it has.
    const committed = committedAddress(name, args);
    if (committed && this.element.getAttribute("src") !== committed) this.writeSrcQuietly(committed);
    this.element.dispatchEvent(guestEvent(this.EventType, name, args));
  }
}

/** The guest methods, forwarded to the element's guest, and the attributes reflected as properties. */
function addGuestMembers(
  prototype: Record<string, unknown>,
  slotOf: (element: HTMLElement) => GuestSlot,
): void {
  for (const method of guestMethods) {
    prototype[method] = function (this: HTMLElement, ...args: unknown[]) {
      return slotOf(this).call(method, args);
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
  const slots = new WeakMap<HTMLElement, GuestSlot>();
  const slotOf = (element: HTMLElement): GuestSlot => {
    let slot = slots.get(element);
    if (!slot) {
      slot = new GuestSlot(element, host, window.Event);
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
      slotOf(this).connect();
    }

    disconnectedCallback(): void {
      slotOf(this).disconnect();
    }

    attributeChangedCallback(name: string, previous: string | null, value: string | null): void {
      if (name === "src") slotOf(this).srcChanged(previous, value);
    }

    getWebContentsId(): number {
      return slotOf(this).id();
    }

    override focus(): void {
      slotOf(this).focus(() => super.focus());
    }
  }

  addGuestMembers(StandInWebview.prototype as unknown as Record<string, unknown>, slotOf);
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
