/** The part of an Ionic overlay element (modal, alert, action sheet, popover, loading) that back uses. */
interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Toasts are overlays to Ionic too, but a snack bar is no step that back should close.
const overlayKinds = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'];

let nextId = 0;

/**
 * The Ionic overlays presented in a document, oldest first, followed through the events every overlay
 * sends when it starts to present and to dismiss. Pages need no code of their own for this: any
 * `IonModal` (sheets, date pickers), `IonAlert`, `IonActionSheet`, `IonPopover` or `IonSelect`'s
 * interface shows up here, and back closes the newest one first. An overlay with
 * `backdropDismiss={false}` is not closed by back.
 */
export class OpenOverlays {
  private open: { readonly el: OverlayElement; readonly id: string }[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(doc: Document) {
    for (const kind of overlayKinds) {
      doc.addEventListener(`ion${kind}WillPresent`, (event) => this.add(event.target as OverlayElement));
      doc.addEventListener(`ion${kind}WillDismiss`, (event) => this.remove(event.target as OverlayElement));
    }
  }

  /** One id per open overlay, oldest first; an overlay whose page went away without closing it is left out. */
  get ids(): readonly string[] {
    return this.live().map((entry) => entry.id);
  }

  /**
   * Back while overlays are open: closes the newest one, unless it may not be dismissed, and gives true
   * (back is used up either way). The overlay leaves the list at once, so the history sees it gone while
   * its closing animation runs; it comes back if it refuses to close (a modal's `canDismiss`). Gives
   * false when no overlay is open, so that back goes on to the page.
   */
  back(): boolean {
    const newest = this.live().at(-1);
    if (!newest) return false;
    if (newest.el.backdropDismiss === false) return true;
    this.remove(newest.el);
    void newest.el.dismiss(undefined, 'backdrop').then((closed) => {
      if (!closed && newest.el.isConnected) this.add(newest.el, newest.id);
    });
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private live() {
    return this.open.filter((entry) => entry.el.isConnected);
  }

  private add(el: OverlayElement, id = `overlay-${(nextId += 1)}`): void {
    if (this.open.some((entry) => entry.el === el)) return;
    this.open = [...this.open.filter((entry) => entry.el.isConnected), { el, id }];
    this.changed();
  }

  private remove(el: OverlayElement): void {
    if (!this.open.some((entry) => entry.el === el)) return;
    this.open = this.open.filter((entry) => entry.el !== el);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let documentOverlays: OpenOverlays | undefined;

/** The overlays of the app's document, followed from the first call on. */
export function openOverlays(): OpenOverlays {
  documentOverlays ??= new OpenOverlays(document);
  return documentOverlays;
}
