/**
 * The components that the first screen does not show (the side menu, the sheets, the notices,
 * the questions): registered when first needed, or when the browser is idle after start, so
 * that they cost nothing before the first list shows.
 */
import { screensReady } from "./framework/screens";

type Loader = () => Promise<{ defineCustomElement: () => void }>;

const loaders: Record<string, Loader> = {
  // The side menu and the More sheets hold lists: their components come with them.
  "ion-menu": () => withListComponents(import("@ionic/core/components/ion-menu.js")),
  "ion-modal": () => withListComponents(import("@ionic/core/components/ion-modal.js")),
  "ion-toast": () => import("@ionic/core/components/ion-toast.js"),
  "ion-alert": () => import("@ionic/core/components/ion-alert.js"),
};

/** Overlays too rare to be worth registering ahead: the spinner of a PDF export. */
const onlyWhenNeeded: Record<string, Loader> = {
  "ion-loading": () => import("@ionic/core/components/ion-loading.js"),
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
    const load = loaders[tag] ?? onlyWhenNeeded[tag];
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

/** Registers every overlay component but the rare ones; for an idle moment after start. */
export function preloadOverlays(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(defineOverlay)).then(() => undefined);
}
