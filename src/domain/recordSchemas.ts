import { type RecordOf, recordSchema } from "./fieldSchema";

/** A loan: something borrowed from somebody or lent to somebody. */
export const LOAN_SCHEMA = recordSchema({
  className: "LoanItem",
  entity: "Loan",
  prefix: "loan",
  title: "item",
  related: "linked",
  fields: [
    { name: "id", type: "id" },
    { name: "item", type: "text", label: "ITEM", search: "text", csv: "CSV ITEM" },
    {
      name: "borrowOrLend",
      type: "text",
      label: "BORROWORLEND",
      choices: [
        { value: "borrow", label: "BORROW" },
        { value: "lend", label: "LEND" },
      ],
      csv: "CSV DIRECTION",
    },
    { name: "contactId", type: "link", label: "CONTACTID", formId: "loan-contact", search: "text", csv: "linked" },
    { name: "startDate", type: "text", label: "STARTDATE", entry: "date", search: "text", csv: "CSV START DATE" },
  ],
});

/** A contact: one person whom loans concern. */
export const CONTACT_SCHEMA = recordSchema({
  className: "ContactItem",
  entity: "Contact",
  prefix: "contact",
  title: "nickname",
  related: "linking",
  fields: [
    { name: "id", type: "id" },
    { name: "nickname", type: "text", label: "NICKNAME", search: "text", isName: true, csv: "CSV NICKNAME" },
    { name: "firstname", type: "text", label: "FIRSTNAME", search: "text", isName: true, csv: "CSV FIRSTNAME" },
    { name: "lastname", type: "text", label: "LASTNAME", search: "text", isName: true, csv: "CSV LASTNAME" },
    { name: "email", type: "text", label: "EMAIL", entry: "email", search: "text", csv: "CSV EMAIL" },
    { name: "phone", type: "text", label: "PHONE", entry: "phone", search: "phone", csv: "CSV PHONE" },
  ],
});

/** A loan's plain record: `id`, `item`, `borrowOrLend`, `contactId` (negative = no contact), `startDate`. */
export type LoanRecord = RecordOf<typeof LOAN_SCHEMA>;
/** A contact's plain record: `id`, `nickname`, `firstname`, `lastname`, `email`, `phone`. */
export type ContactRecord = RecordOf<typeof CONTACT_SCHEMA>;
