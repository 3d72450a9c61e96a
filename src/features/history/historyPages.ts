/** The history of returned loans: one chunk, loaded when the history is first opened. */
import { addIcons } from "ionicons";
import { arrowBack } from "ionicons/icons";
import { definePages } from "../../runtime/pageRegistry";
import { defineListComponents } from "../../ui/framework/listComponents";
import { ListHistoryPage } from "./ListHistoryPage";
import { ViewHistoryPage } from "./ViewHistoryPage";

defineListComponents();
addIcons({ "arrow-back": arrowBack });

const HISTORY_PAGES = [ListHistoryPage, ViewHistoryPage] as const;

/** The names of the pages of this chunk. */
export type HistoryPageName = (typeof HISTORY_PAGES)[number]["page"]["name"];

definePages(...HISTORY_PAGES);
