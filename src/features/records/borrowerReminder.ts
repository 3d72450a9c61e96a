import { borrowerMessage, mailtoLink, smsLink } from "../../domain/borrowerMessage";
import { reminderText } from "../../i18n/reminderTexts";
import { localDay } from "../../domain/loanDetails";
import type { RemindedLoan } from "../../domain/loanReminders";
import { getCurrentLanguage } from "../../i18n/translation";
import { app } from "../../platform/app";
import { clipboard } from "../../platform/clipboard";
import { log } from "../../platform/log";
import { textShare } from "../../platform/share";
import { ask, tell } from "../../ui/ask";
import { shownStart } from "./calendarExport";

const LOG = "[tobarinlog] remind: ";

/** The message to `loan`'s contact, written for today in the interface language. */
export function messageFor(loan: RemindedLoan): string {
  const language = getCurrentLanguage();
  return borrowerMessage(loan, (key, values) => reminderText(key, values), language, localDay(), shownStart(loan, language));
}

function open(link: string): void {
  log.info(`${LOG}open ${link}`);
  app().openLink(link);
}

/**
 * "Remind <nickname>": the message goes through the phone's sharing where it shares texts;
 * else it opens a mail to the contact's e-mail or a text message to their phone, filled in
 * (the user picks when the contact has both); with neither, it is shown to copy.
 */
export async function remindContact(loan: RemindedLoan): Promise<void> {
  const message = messageFor(loan);
  const name = loan.contact?.nickname.trim() ?? "";
  if (textShare().canShareText()) {
    const outcome = await textShare().shareText(message, loan.loan.item);
    log.info(`${LOG}shared: ${outcome}`);
    if (outcome !== "failed") return;
  }
  const mail = mailtoLink(loan.contact?.email ?? "", loan.loan.item, message);
  const sms = smsLink(loan.contact?.phone ?? "", message);
  if (mail && sms) {
    const how = await ask({
      id: "remind-how",
      header: reminderText("REMIND HOW TITLE", { name }),
      message: reminderText("REMIND HOW"),
      answers: [
        { text: reminderText("REMIND BY EMAIL"), role: "email", id: "remind-by-email" },
        { text: reminderText("REMIND BY SMS"), role: "sms", id: "remind-by-sms" },
        { text: reminderText("REMIND CANCEL"), role: "cancel", id: "remind-cancel" },
      ],
    });
    if (how === "email") open(mail);
    else if (how === "sms") open(sms);
    return;
  }
  if (mail ?? sms) {
    open((mail ?? sms) as string);
    return;
  }
  await showToCopy(message, name);
}

/** Shows the message in a field the user can read, change and copy, with a Copy button. */
async function showToCopy(message: string, name: string, failed = false): Promise<void> {
  let text = message;
  let copying: Promise<boolean> | null = null;
  const role = await ask({
    id: "remind-copy",
    header: reminderText("REMIND COPY TITLE", { name }),
    message: reminderText(failed ? "REMIND COPY FAILED" : "REMIND COPY HINT"),
    inputs: [{ name: "message", type: "textarea", value: message, label: reminderText("REMIND MESSAGE LABEL") }],
    answers: [
      { text: reminderText("REMIND CLOSE"), role: "cancel", id: "remind-close" },
      {
        text: reminderText("REMIND COPY"),
        role: "copy",
        id: "remind-copy-button",
        // Copied within the tap, which the clipboard asks for.
        onTap: (values) => {
          text = values.message ?? message;
          copying = clipboard().copyText(text);
          return undefined;
        },
      },
    ],
    cssClass: "tb-remind-copy",
  });
  if (role !== "copy" || !copying) return;
  if (await copying) void tell(reminderText("REMIND COPIED"), { id: "remind-copied" });
  else await showToCopy(text, name, true);
}
