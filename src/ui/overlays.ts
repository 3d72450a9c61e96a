/**
 * The components that the first screen does not show (the side menu, the sheets, the notice):
 * registered when first needed, or when the browser is idle after start, so that they cost
 * nothing before the first list shows.
 */
import { screensReady } from "./framework/screens";

const loaders: Record<string, () => Promise<{ defineCustomElement: () => void }>> = {
  // The side menu and the More sheets hold lists: their components come with them.
  "ion-menu": () => withListComponents(import("@ionic/core/components/ion-menu.js")),
  "ion-modal": () => withListComponents(import("@ionic/core/components/ion-modal.js")),
  "ion-toast": () => import("@ionic/core/components/ion-toast.js"),
  "ion-alert": () => import("@ionic/core/components/ion-alert.js"),
};

function withListComponents(overlay: Promise<{ defineCustomElement: () => void }>): Promise<{ defineCustomElement: () => void }> {
  return Promise.all([overlay, import("./framework/listComponents")]).then(([module, lists]) => ({
    defineCustomElement: () => {
      lists.defineListComponents();
      module.defineCustomElement();
    },
  }));
}

const pending = new Map<string, Promise<void>>();

/** Resolves once the overlay component `tag` is registered. */
export function defineOverlay(tag: string): Promise<void> {
  if (customElements.get(tag)) return Promise.resolve();
  let loading = pending.get(tag);
  if (!loading) {
    const load = loaders[tag];
    // The framework starts first: its components take their look from it.
    loading = load
      ? screensReady()
          .then(load)
          .then((module) => module.defineCustomElement())
      : customElements.whenDefined(tag).then(() => undefined);
    loading.catch(() => pending.delete(tag));
    pending.set(tag, loading);
  }
  return loading;
}

/** Registers every overlay component; for an idle moment after start. */
export function preloadOverlays(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(defineOverlay)).then(() => undefined);
}

/**
 * A notice at the top of the screen that stays until the user dismisses it; a new message
 * takes the place of the one shown. Its toast component must be registered first. Ionic's
 * controller makes it, and takes it out of the page once it is closed.
 */
export class StickyNotice {
  private shown: Promise<HTMLIonToastElement> | null = null;

  constructor(private readonly id: string) {}

  /** Shows `message` until dismissed, or for `duration` ms when one is given. */
  present(message: string, color: string, dismiss: string, duration = 0): void {
    const previous = this.shown;
    const made = screensReady().then(({ toastController }) =>
      toastController.create({ id: this.id, message, duration, position: "top", color, buttons: [{ text: dismiss, role: "cancel" }] }),
    );
    this.shown = made;
    void previous?.then((toast) => toast.dismiss());
    void made.then((toast) => {
      void toast.onDidDismiss().then(() => {
        if (this.shown === made) this.shown = null;
      });
      // A newer message may have come while this one was being made: it is never shown.
      if (this.shown === made) void toast.present();
      else toast.remove();
    });
  }
}
