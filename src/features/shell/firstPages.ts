/** The pages of the first screen: the splitter, its side menu and the two lists. */
import { definePages } from "../../runtime/pageRegistry";
import { SplitterPage } from "./SplitterPage";
import { MenuPage } from "./MenuPage";
import { ListLoanPage } from "../records/ListLoanPage";
import { ListContactPage } from "../records/ListContactPage";

definePages(SplitterPage, MenuPage, ListLoanPage, ListContactPage);
