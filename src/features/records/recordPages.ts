/** The record views and forms: one chunk, loaded when a record is first opened (or when idle). */
import { definePages } from "../../runtime/pageRegistry";
import { defineListComponents } from "../../ui/framework/listComponents";
import { ViewLoanPage } from "./ViewLoanPage";
import { EditLoanPage } from "./EditLoanPage";
import { NewLoanPage } from "./NewLoanPage";
import { ViewContactPage } from "./ViewContactPage";
import { TabContactOverviewPage } from "./TabContactOverviewPage";
import { TabContactLoansPage } from "./TabContactLoansPage";
import { EditContactPage } from "./EditContactPage";
import { NewContactPage } from "./NewContactPage";

const RECORD_PAGES = [
  ViewLoanPage,
  EditLoanPage,
  NewLoanPage,
  ViewContactPage,
  TabContactOverviewPage,
  TabContactLoansPage,
  EditContactPage,
  NewContactPage,
] as const;

/** The names of the pages of this chunk. */
export type RecordPageName = (typeof RECORD_PAGES)[number]["page"]["name"];

defineListComponents();
definePages(...RECORD_PAGES);
