import type { AppText } from "./appTexts";

/** The app's own texts of loan details: due dates, amounts, repayments, balances. */
export const LOAN_DETAILS_TEXTS = {
  // Storage notice, for the details kept beside the register
  "DETAILS NOTICE UNREADABLE SET ASIDE": {
    en: 'Some stored loan details (due dates, amounts, repayments) could not be read. The stored text was kept aside under "{key}"; your loans themselves are unchanged, and the details that could be read are kept.',
    fr: "Certains détails de prêts enregistrés (échéances, montants, remboursements) n'ont pas pu être lus. Le texte enregistré a été mis de côté sous « {key} » ; vos prêts eux-mêmes n'ont pas changé et les détails lisibles sont conservés.",
    de: "Einige gespeicherte Angaben zu Ausleihen (Fälligkeiten, Beträge, Rückzahlungen) konnten nicht gelesen werden. Der gespeicherte Text wurde unter „{key}“ beiseitegelegt; Ihre Ausleihen selbst sind unverändert, und die lesbaren Angaben bleiben erhalten.",
    es: "No se pudieron leer algunos detalles guardados de los préstamos (vencimientos, importes, devoluciones). El texto guardado se apartó en «{key}»; sus préstamos no han cambiado y se conservan los detalles legibles.",
  },
  "DETAILS NOTICE UNREADABLE KEPT IN PLACE": {
    en: "Some stored loan details (due dates, amounts, repayments) could not be read, and there was no room to keep a copy aside. They stay where they are, untouched, and nothing is saved over them until a copy can be made; your loans themselves are unchanged.",
    fr: "Certains détails de prêts enregistrés (échéances, montants, remboursements) n'ont pas pu être lus, et la place manquait pour en garder une copie. Ils restent tels quels et rien n'est enregistré par-dessus tant qu'une copie n'est pas possible ; vos prêts eux-mêmes n'ont pas changé.",
    de: "Einige gespeicherte Angaben zu Ausleihen (Fälligkeiten, Beträge, Rückzahlungen) konnten nicht gelesen werden, und es fehlte der Platz für eine Kopie. Sie bleiben unberührt, wo sie sind, und nichts wird darüber gespeichert, bis eine Kopie möglich ist; Ihre Ausleihen selbst sind unverändert.",
    es: "No se pudieron leer algunos detalles guardados de los préstamos (vencimientos, importes, devoluciones) y no había espacio para apartar una copia. Se quedan como están y no se guarda nada encima hasta que se pueda hacer una copia; sus préstamos no han cambiado.",
  },
  "DETAILS NOTICE OTHER WINDOW SET ASIDE": {
    en: 'Another window of the app stored loan details that cannot be read. They were kept aside under "{key}", and this window\'s loan details were saved again in their place.',
    fr: "Une autre fenêtre de l'application a enregistré des détails de prêts illisibles. Ils ont été mis de côté sous « {key} », et les détails de cette fenêtre ont été enregistrés à leur place.",
    de: "Ein anderes Fenster der App hat unlesbare Angaben zu Ausleihen gespeichert. Sie wurden unter „{key}“ beiseitegelegt, und die Angaben dieses Fensters wurden an ihrer Stelle gespeichert.",
    es: "Otra ventana de la aplicación guardó detalles de préstamos que no se pueden leer. Se apartaron en «{key}» y en su lugar se guardaron de nuevo los detalles de esta ventana.",
  },
  "DETAILS NOTICE OTHER WINDOW KEPT IN PLACE": {
    en: "Another window of the app stored loan details that cannot be read, and there was no room to keep a copy aside, so they stay in place. This window keeps its loan details; they are saved once a copy can be made.",
    fr: "Une autre fenêtre de l'application a enregistré des détails de prêts illisibles, et la place manquait pour en garder une copie : ils restent en place. Cette fenêtre garde ses détails ; ils seront enregistrés dès qu'une copie sera possible.",
    de: "Ein anderes Fenster der App hat unlesbare Angaben zu Ausleihen gespeichert, und es fehlte der Platz für eine Kopie, daher bleiben sie, wo sie sind. Dieses Fenster behält seine Angaben; sie werden gespeichert, sobald eine Kopie möglich ist.",
    es: "Otra ventana de la aplicación guardó detalles de préstamos que no se pueden leer y no había espacio para apartar una copia, así que se quedan donde están. Esta ventana conserva sus detalles; se guardarán en cuanto se pueda hacer una copia.",
  },
  "DETAILS NOTICE COPY UNREADABLE": {
    en: "The safety copy of your loan details was damaged and was not used; your loan details are kept as they were saved.",
    fr: "La copie de sécurité des détails de vos prêts était endommagée et n'a pas été utilisée ; vos détails restent tels qu'ils avaient été enregistrés.",
    de: "Die Sicherheitskopie der Angaben zu Ihren Ausleihen war beschädigt und wurde nicht verwendet; die Angaben bleiben, wie sie gespeichert wurden.",
    es: "La copia de seguridad de los detalles de sus préstamos estaba dañada y no se usó; sus detalles se conservan tal como se guardaron.",
  },
  "DETAILS NOTICE COPY UNREADABLE SET ASIDE": {
    en: 'The safety copy of your loan details was damaged and was not used; your loan details are kept as they were saved. The damaged copy is kept aside under "{key}".',
    fr: "La copie de sécurité des détails de vos prêts était endommagée et n'a pas été utilisée ; vos détails restent tels qu'ils avaient été enregistrés. La copie endommagée est mise de côté sous « {key} ».",
    de: "Die Sicherheitskopie der Angaben zu Ihren Ausleihen war beschädigt und wurde nicht verwendet; die Angaben bleiben, wie sie gespeichert wurden. Die beschädigte Kopie liegt unter „{key}“.",
    es: "La copia de seguridad de los detalles de sus préstamos estaba dañada y no se usó; sus detalles se conservan tal como se guardaron. La copia dañada se apartó en «{key}».",
  },
  "DETAILS NOTICE RECOVERED FROM COPY": {
    en: "Your saved loan details could not be read, so they were recovered from their safety copy. Check that your latest due dates and repayments are there.",
    fr: "Les détails enregistrés de vos prêts étaient illisibles : ils ont été récupérés depuis leur copie de sécurité. Vérifiez que vos dernières échéances et remboursements y sont.",
    de: "Die gespeicherten Angaben zu Ihren Ausleihen waren unlesbar und wurden aus ihrer Sicherheitskopie wiederhergestellt. Prüfen Sie, ob Ihre letzten Fälligkeiten und Rückzahlungen vorhanden sind.",
    es: "No se pudieron leer los detalles guardados de sus préstamos, así que se recuperaron de su copia de seguridad. Compruebe que estén sus últimos vencimientos y devoluciones.",
  },
  "DETAILS NOTICE RECOVERED FROM COPY SET ASIDE": {
    en: 'Your saved loan details could not be read, so they were recovered from their safety copy. Check that your latest due dates and repayments are there. The damaged text is kept aside under "{key}".',
    fr: "Les détails enregistrés de vos prêts étaient illisibles : ils ont été récupérés depuis leur copie de sécurité. Vérifiez que vos dernières échéances et remboursements y sont. Le texte endommagé est mis de côté sous « {key} ».",
    de: "Die gespeicherten Angaben zu Ihren Ausleihen waren unlesbar und wurden aus ihrer Sicherheitskopie wiederhergestellt. Prüfen Sie, ob Ihre letzten Fälligkeiten und Rückzahlungen vorhanden sind. Der beschädigte Text liegt unter „{key}“.",
    es: "No se pudieron leer los detalles guardados de sus préstamos, así que se recuperaron de su copia de seguridad. Compruebe que estén sus últimos vencimientos y devoluciones. El texto dañado se apartó en «{key}».",
  },
  "DETAILS NOTICE REPLACED BY COPY SET ASIDE": {
    en: 'Your loan details were taken back from their safety copy, which is newer but lacks some details saved here. Those are kept aside under "{key}".',
    fr: "Les détails de vos prêts ont été repris de leur copie de sécurité, plus récente mais sans certains détails enregistrés ici. Ceux-ci sont mis de côté sous « {key} ».",
    de: "Die Angaben zu Ihren Ausleihen wurden aus ihrer Sicherheitskopie übernommen, die neuer ist, der aber einige hier gespeicherte Angaben fehlen. Diese liegen unter „{key}“.",
    es: "Los detalles de sus préstamos se tomaron de su copia de seguridad, más reciente pero sin algunos detalles guardados aquí. Esos se apartaron en «{key}».",
  },
  "DETAILS NOTICE REPLACED BY COPY KEPT": {
    en: "The safety copy of your loan details is newer but lacks some details saved here, and there was no room to keep those aside, so your loan details stay as they were.",
    fr: "La copie de sécurité des détails de vos prêts est plus récente mais il lui manque certains détails enregistrés ici, et la place manquait pour les mettre de côté : vos détails restent tels quels.",
    de: "Die Sicherheitskopie der Angaben zu Ihren Ausleihen ist neuer, ihr fehlen aber einige hier gespeicherte Angaben, und es fehlte der Platz, diese beiseitezulegen: Ihre Angaben bleiben, wie sie waren.",
    es: "La copia de seguridad de los detalles de sus préstamos es más reciente pero le faltan algunos detalles guardados aquí, y no había espacio para apartarlos, así que sus detalles se quedan como estaban.",
  },
} satisfies Record<string, AppText>;
