/** The screen framework's start and its common components: loaded after the first screen (see screens.ts). */
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineFab } from "@ionic/core/components/ion-fab.js";
import { defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { addIcons } from "ionicons";
import { add, close, chevronForward, ellipsisVertical, list, menu, people, personAdd, settings } from "ionicons/icons";

export { alertController, loadingController, toastController } from "@ionic/core/components";

let initialized = false;

/**
 * Starts the screen framework and registers the components every page uses (overlays and list
 * components load later), once. Its style sheets are on the first screen already.
 */
export function initializeScreens(): void {
  if (initialized) return;
  initialized = true;
  // Sheets, menu and page changes do not slide when the system asks for less motion.
  const reduceMotion = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  initialize({ hardwareBackButton: true, animated: !reduceMotion });
  // Icons first: a component drawn as soon as it is registered finds its icon.
  addIcons({ add, close, "chevron-forward": chevronForward, "ellipsis-vertical": ellipsisVertical, list, menu, people, "person-add": personAdd, settings });
  for (const define of [
    defineApp,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineIcon,
    defineContent,
    // No page draws Ionic's round button any more; it stays registered as the model that the
    // plain one is held against, at no cost to the first screen.
    defineFab,
    defineFabButton,
  ]) {
    define();
  }
}
