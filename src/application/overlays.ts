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
