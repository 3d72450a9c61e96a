/**
 * Ionic's list components (list, list header, item, label). The first screen's rows are plain
 * elements, so these are registered with what shows them: the record, settings and history
 * pages, the More sheets and the side menu.
 */
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";

/** Registers the list components (each once). */
export function defineListComponents(): void {
  defineList();
  defineListHeader();
  defineItem();
  defineLabel();
}
