import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { appText } from "../../i18n/appTexts";
import { isIsoDate, todayIso } from "../../store/LoanHistory";

defineAlert();

/**
 * Asks for the day a loan came back (today at first; the date field gives "YYYY-MM-DD") and
 * hands it to `confirm` once the user confirms. A day that is not a calendar day keeps the
 * dialog open with a word on what is wrong.
 */
export async function askReturnDate(item: string, confirm: (returnDate: string) => void): Promise<void> {
  const today = todayIso();
  const alert = await alertController.create({
    id: "return-dialog",
    header: appText("RETURN TITLE"),
    subHeader: item,
    message: appText("RETURN ASK DATE"),
    inputs: [{ name: "returnDate", type: "date", value: today, attributes: { "aria-label": appText("RETURN DATE LABEL") } }],
    buttons: [
      { text: appText("SEARCH CANCEL"), role: "cancel" },
      {
        text: appText("RETURN CONFIRM"),
        role: "confirm",
        handler: (values: { returnDate?: string }) => {
          const returnDate = values?.returnDate ?? "";
          if (!isIsoDate(returnDate)) {
            alert.message = appText("RETURN BAD DATE");
            return false;
          }
          confirm(returnDate);
          return true;
        },
      },
    ],
  });
  await alert.present();
}

/** Asks before a returned loan is deleted for good; `confirm` runs on "Delete". */
export async function askDeleteForGood(item: string, confirm: () => void): Promise<void> {
  const alert = await alertController.create({
    id: "delete-for-good-dialog",
    header: appText("HISTORY DELETE TITLE"),
    message: appText("HISTORY DELETE ASK", { item }),
    buttons: [
      { text: appText("SEARCH CANCEL"), role: "cancel" },
      { text: appText("HISTORY DELETE CONFIRM"), role: "destructive", handler: () => confirm() },
    ],
  });
  await alert.present();
}
