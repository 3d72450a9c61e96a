import { appText } from "../../i18n/appTexts";
import { isIsoDate, todayIso } from "../../store/LoanHistory";
import { ask } from "../../ui/ask";

/**
 * Asks for the day a loan came back (today at first; the date field gives "YYYY-MM-DD") and
 * hands it to `confirm` once the user confirms. A day that is not a calendar day keeps the
 * dialog open with a word on what is wrong.
 */
export async function askReturnDate(item: string, confirm: (returnDate: string) => void): Promise<void> {
  await ask({
    id: "return-dialog",
    header: appText("RETURN TITLE"),
    subHeader: item,
    message: appText("RETURN ASK DATE"),
    inputs: [{ name: "returnDate", type: "date", value: todayIso(), label: appText("RETURN DATE LABEL") }],
    answers: [
      { text: appText("SEARCH CANCEL"), role: "cancel" },
      {
        text: appText("RETURN CONFIRM"),
        role: "confirm",
        onTap: (values) => {
          const returnDate = values.returnDate ?? "";
          if (!isIsoDate(returnDate)) return appText("RETURN BAD DATE");
          confirm(returnDate);
        },
      },
    ],
  });
}

/** Asks before a returned loan is deleted for good; `confirm` runs on "Delete". */
export async function askDeleteForGood(item: string, confirm: () => void): Promise<void> {
  await ask({
    id: "delete-for-good-dialog",
    header: appText("HISTORY DELETE TITLE"),
    message: appText("HISTORY DELETE ASK", { item }),
    answers: [
      { text: appText("SEARCH CANCEL"), role: "cancel" },
      { text: appText("HISTORY DELETE CONFIRM"), role: "destructive", onTap: () => void confirm() },
    ],
  });
}
