/**
 * The components that the first screen does not show (the side menu, the sheets, the notice):
 * registered when first needed, or when the browser is idle after start, so that they cost
 * nothing before the first list shows.
 */
const loaders: Record<string, () => Promise<{ defineCustomElement: () => void }>> = {
  "ion-menu": () => import("@ionic/core/components/ion-menu.js"),
  "ion-modal": () => import("@ionic/core/components/ion-modal.js"),
  "ion-toast": () => import("@ionic/core/components/ion-toast.js"),
  "ion-alert": () => import("@ionic/core/components/ion-alert.js"),
};

const pending = new Map<string, Promise<void>>();

/** Resolves once the overlay component `tag` is registered. */
export function defineOverlay(tag: string): Promise<void> {
  if (customElements.get(tag)) return Promise.resolve();
  let loading = pending.get(tag);
  if (!loading) {
    const load = loaders[tag];
    loading = load ? load().then((module) => module.defineCustomElement()) : customElements.whenDefined(tag).then(() => undefined);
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
 * takes the place of the one shown. Its toast component must be registered first.
 */
export class StickyNotice {
  private shown: HTMLIonToastElement | null = null;

  constructor(private readonly id: string) {}

  present(message: string, color: string, dismiss: string): void {
    if (this.shown) void this.shown.dismiss();
    const toast = document.createElement("ion-toast");
    toast.id = this.id;
    toast.message = message;
    toast.duration = 0;
    toast.position = "top";
    toast.color = color;
    toast.buttons = [{ text: dismiss, role: "cancel" }];
    toast.addEventListener("didDismiss", () => {
      toast.remove();
      if (this.shown === toast) this.shown = null;
    });
    (document.querySelector("ion-app") ?? document.body).appendChild(toast);
    this.shown = toast;
    void toast.present();
  }
}
