import { hideBackDialog, hideMoreSheet, showBackDialog, showMoreSheet } from "../ui/sheets";

/** The "More" sheet functions, one pair per record screen, all alike. */
export const moreSheetFunctions = {
  showListLoanMoreModal: showMoreSheet,
  hideListLoanMoreModal: hideMoreSheet,
  showViewLoanMoreModal: showMoreSheet,
  hideViewLoanMoreModal: hideMoreSheet,
  showEditLoanMoreModal: showMoreSheet,
  hideEditLoanMoreModal: hideMoreSheet,
  showNewLoanMoreModal: showMoreSheet,
  hideNewLoanMoreModal: hideMoreSheet,
  showListContactMoreModal: showMoreSheet,
  hideListContactMoreModal: hideMoreSheet,
  showViewContactMoreModal: showMoreSheet,
  hideViewContactMoreModal: hideMoreSheet,
  showEditContactMoreModal: showMoreSheet,
  hideEditContactMoreModal: hideMoreSheet,
  showNewContactMoreModal: showMoreSheet,
  hideNewContactMoreModal: hideMoreSheet,
};

/** The back-dialog functions, one pair per record view or form, all alike. */
export const backDialogFunctions = {
  showViewLoanBackDialog: showBackDialog,
  hideViewLoanBackDialog: hideBackDialog,
  showEditLoanBackDialog: showBackDialog,
  hideEditLoanBackDialog: hideBackDialog,
  showNewLoanBackDialog: showBackDialog,
  hideNewLoanBackDialog: hideBackDialog,
  showViewContactBackDialog: showBackDialog,
  hideViewContactBackDialog: hideBackDialog,
  showEditContactBackDialog: showBackDialog,
  hideEditContactBackDialog: hideBackDialog,
  showNewContactBackDialog: showBackDialog,
  hideNewContactBackDialog: hideBackDialog,
};
