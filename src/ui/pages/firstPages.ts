/** The pages of the first screen: the splitter, its side menu and the two lists. */
import { definePages } from "../../application/pages";
import { SplitterPage } from "./SplitterPage";
import { MenuPage } from "./MenuPage";
import { ListLoanPage } from "./ListLoanPage";
import { ListContactPage } from "./ListContactPage";

definePages(SplitterPage, MenuPage, ListLoanPage, ListContactPage);
