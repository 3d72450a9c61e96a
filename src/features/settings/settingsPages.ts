/** The settings pages: one chunk, loaded when the settings are first opened (or when idle). */
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { addIcons } from "ionicons";
import { arrowBack } from "ionicons/icons";
import { definePages } from "../../runtime/pageRegistry";
import { defineListComponents } from "../../ui/framework/listComponents";
import { ParametersPage } from "./ParametersPage";
import { ParametersLangPage } from "./ParametersLangPage";

defineListComponents();
defineRadioGroup();
defineRadio();
addIcons({ "arrow-back": arrowBack });

const SETTINGS_PAGES = [ParametersPage, ParametersLangPage] as const;

/** The names of the pages of this chunk. */
export type SettingsPageName = (typeof SETTINGS_PAGES)[number]["page"]["name"];

definePages(...SETTINGS_PAGES);
