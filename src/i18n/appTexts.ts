import { getCurrentLanguage } from "./translation";

/** One text of the app's own, in the four interface languages. */
export interface AppText {
  en: string;
  fr: string;
  de: string;
  es: string;
}

/**
 * The app's own texts: notices, assistive labels and the words of features added beside the
 * four translation tables, which keep their keys as they are. A text may hold placeholders
 * written `{name}`, filled by `appText`'s second argument.
 */
const APP_TEXTS = {
  // Storage notice
  "NOTICE SAVE FAILED": {
    en: "Your last change could not be saved: the phone's storage refused it (it may be full). It is kept while the app stays open and is saved with your next change that succeeds.",
    fr: "Votre dernière modification n'a pas pu être enregistrée : le stockage du téléphone l'a refusée (il est peut-être plein). Elle est conservée tant que l'application reste ouverte et sera enregistrée avec votre prochaine modification réussie.",
    de: "Ihre letzte Änderung konnte nicht gespeichert werden: Der Speicher des Telefons hat sie abgelehnt (er ist vielleicht voll). Sie bleibt erhalten, solange die App offen ist, und wird mit Ihrer nächsten erfolgreichen Änderung gespeichert.",
    es: "Su último cambio no se pudo guardar: el almacenamiento del teléfono lo rechazó (puede estar lleno). Se conserva mientras la aplicación siga abierta y se guardará con su próximo cambio que funcione.",
  },
  "NOTICE UNREADABLE SET ASIDE": {
    en: 'The stored register could not be read. It was kept aside under "{key}" and the app started with an empty register.',
    fr: "Le registre enregistré n'a pas pu être lu. Il a été mis de côté sous « {key} » et l'application a démarré avec un registre vide.",
    de: "Das gespeicherte Register konnte nicht gelesen werden. Es wurde unter „{key}“ beiseitegelegt, und die App startete mit einem leeren Register.",
    es: "No se pudo leer el registro guardado. Se apartó bajo «{key}» y la aplicación empezó con un registro vacío.",
  },
  "NOTICE DISMISS": { en: "OK", fr: "OK", de: "OK", es: "OK" },
  // Daily use: search in the lists, undo of deletes, returned loans and their history
  "SEARCH OPEN": { en: "Search", fr: "Rechercher", de: "Suchen", es: "Buscar" },
  "SEARCH LOANS": { en: "Search loans", fr: "Rechercher un prêt", de: "Darlehen durchsuchen", es: "Buscar préstamos" },
  "SEARCH CONTACTS": { en: "Search contacts", fr: "Rechercher un contact", de: "Kontakte durchsuchen", es: "Buscar contactos" },
  "SEARCH CANCEL": { en: "Cancel", fr: "Annuler", de: "Abbrechen", es: "Cancelar" },
  "SEARCH NO LOAN": {
    en: "No loan matches “{query}”.",
    fr: "Aucun prêt ne correspond à « {query} ».",
    de: "Kein Darlehen passt zu „{query}“.",
    es: "Ningún préstamo coincide con «{query}».",
  },
  "SEARCH NO CONTACT": {
    en: "No contact matches “{query}”.",
    fr: "Aucun contact ne correspond à « {query} ».",
    de: "Kein Kontakt passt zu „{query}“.",
    es: "Ningún contacto coincide con «{query}».",
  },
  "UNDO DELETED": { en: "{summary} deleted", fr: "« {summary} » supprimé", de: "„{summary}“ gelöscht", es: "Se eliminó «{summary}»" },
  "UNDO REMOVED": {
    en: "{loan} removed from {contact}",
    fr: "« {loan} » retiré de {contact}",
    de: "„{loan}“ von {contact} entfernt",
    es: "Se quitó «{loan}» de {contact}",
  },
  "UNDO": { en: "Undo", fr: "Annuler", de: "Rückgängig", es: "Deshacer" },
  "UNDO FAILED": {
    en: "{summary} could not be put back: it was changed meanwhile.",
    fr: "« {summary} » n'a pas pu être rétabli : il a été modifié entre-temps.",
    de: "„{summary}“ konnte nicht wiederhergestellt werden: Es wurde inzwischen geändert.",
    es: "No se pudo restaurar «{summary}»: se modificó mientras tanto.",
  },
  "RETURN TITLE": { en: "Mark as returned", fr: "Marquer comme rendu", de: "Als zurückgegeben markieren", es: "Marcar como devuelto" },
  "RETURN ASK DATE": {
    en: "When did it come back?",
    fr: "Quand a-t-il été rendu ?",
    de: "Wann kam es zurück?",
    es: "¿Cuándo se devolvió?",
  },
  "RETURN DATE LABEL": { en: "Return date", fr: "Date de retour", de: "Rückgabedatum", es: "Fecha de devolución" },
  "RETURN CONFIRM": { en: "Returned", fr: "Rendu", de: "Zurückgegeben", es: "Devuelto" },
  "RETURN BAD DATE": {
    en: "Please pick a day in the calendar.",
    fr: "Veuillez choisir un jour dans le calendrier.",
    de: "Bitte wählen Sie einen Tag im Kalender.",
    es: "Elija un día en el calendario.",
  },
  "HISTORY TITLE": {
    en: "History of returned loans",
    fr: "Historique des prêts rendus",
    de: "Verlauf der zurückgegebenen Darlehen",
    es: "Historial de préstamos devueltos",
  },
  "HISTORY EMPTY": {
    en: "No returned loan yet. A loan marked as returned from its view is listed here.",
    fr: "Aucun prêt rendu pour l'instant. Un prêt marqué comme rendu depuis sa fiche apparaît ici.",
    de: "Noch kein zurückgegebenes Darlehen. Ein Darlehen, das in seiner Ansicht als zurückgegeben markiert wird, erscheint hier.",
    es: "Todavía no hay préstamos devueltos. Un préstamo marcado como devuelto desde su ficha aparece aquí.",
  },
  "HISTORY NO CONTACT": { en: "No contact", fr: "Sans contact", de: "Kein Kontakt", es: "Sin contacto" },
  "HISTORY RETURNED ON": { en: "returned {date}", fr: "rendu le {date}", de: "zurückgegeben am {date}", es: "devuelto el {date}" },
  "HISTORY RETURNED LINE": { en: "Returned: {date}", fr: "Rendu le : {date}", de: "Zurückgegeben am: {date}", es: "Devuelto el: {date}" },
  "HISTORY RETURNED LOANS": { en: "Returned loans", fr: "Prêts rendus", de: "Zurückgegebene Darlehen", es: "Préstamos devueltos" },
  "HISTORY RESTORE": {
    en: "Restore to the register",
    fr: "Remettre dans le registre",
    de: "Wieder ins Register aufnehmen",
    es: "Devolver al registro",
  },
  "HISTORY DELETE": { en: "Delete for good", fr: "Supprimer définitivement", de: "Endgültig löschen", es: "Eliminar definitivamente" },
  "HISTORY DELETE TITLE": { en: "Delete for good?", fr: "Supprimer définitivement ?", de: "Endgültig löschen?", es: "¿Eliminar definitivamente?" },
  "HISTORY DELETE ASK": {
    en: "“{item}” will be removed from the history. This cannot be undone.",
    fr: "« {item} » sera retiré de l'historique. Cette action est irréversible.",
    de: "„{item}“ wird aus dem Verlauf entfernt. Das lässt sich nicht rückgängig machen.",
    es: "«{item}» se quitará del historial. No se puede deshacer.",
  },
  "HISTORY DELETE CONFIRM": { en: "Delete", fr: "Supprimer", de: "Löschen", es: "Eliminar" },
  "HISTORY GONE": {
    en: "This returned loan is no longer in the history.",
    fr: "Ce prêt rendu n'est plus dans l'historique.",
    de: "Dieses zurückgegebene Darlehen ist nicht mehr im Verlauf.",
    es: "Este préstamo devuelto ya no está en el historial.",
  },
  "NOTICE HISTORY SET ASIDE": {
    en: 'Part of the history of returned loans could not be read. The stored history was kept aside under "{key}"; the entries that could be read are still listed.',
    fr: "Une partie de l'historique des prêts rendus n'a pas pu être lue. L'historique enregistré a été mis de côté sous « {key} » ; les entrées lisibles restent affichées.",
    de: "Ein Teil des Verlaufs der zurückgegebenen Darlehen konnte nicht gelesen werden. Der gespeicherte Verlauf wurde unter „{key}“ beiseitegelegt; die lesbaren Einträge werden weiter angezeigt.",
    es: "No se pudo leer parte del historial de préstamos devueltos. El historial guardado se apartó bajo «{key}»; las entradas legibles siguen en la lista.",
  },
  "NOTICE HISTORY UNREADABLE": {
    en: "Part of the history of returned loans could not be read, and the phone's storage refused a copy of it (it may be full). It is left as it is; nothing can be added to the history until there is room.",
    fr: "Une partie de l'historique des prêts rendus n'a pas pu être lue, et le stockage du téléphone en a refusé une copie (il est peut-être plein). Il reste tel quel ; rien ne peut être ajouté à l'historique tant qu'il n'y a pas de place.",
    de: "Ein Teil des Verlaufs der zurückgegebenen Darlehen konnte nicht gelesen werden, und der Speicher des Telefons hat eine Kopie davon abgelehnt (er ist vielleicht voll). Er bleibt unverändert; bis wieder Platz ist, kann dem Verlauf nichts hinzugefügt werden.",
    es: "No se pudo leer parte del historial de préstamos devueltos y el almacenamiento del teléfono rechazó una copia (puede estar lleno). Se deja como está; no se puede añadir nada al historial hasta que haya espacio.",
  },
  "NOTICE HISTORY NOT SAVED": {
    en: "That could not be saved: the phone's storage refused it (it may be full). Nothing was changed: the loan is where it was.",
    fr: "Impossible d'enregistrer : le stockage du téléphone l'a refusé (il est peut-être plein). Rien n'a été modifié : le prêt est resté où il était.",
    de: "Das konnte nicht gespeichert werden: Der Speicher des Telefons hat es abgelehnt (er ist vielleicht voll). Es wurde nichts geändert: Das Darlehen ist, wo es war.",
    es: "No se pudo guardar: el almacenamiento del teléfono lo rechazó (puede estar lleno). No se cambió nada: el préstamo sigue donde estaba.",
  },
} satisfies Record<string, AppText>;

/** The keys of the app's own texts. */
export type AppTextKey = keyof typeof APP_TEXTS;

/** Every key with its texts, for tests and for code that lists them. */
export const appTexts: Readonly<Record<AppTextKey, AppText>> = APP_TEXTS;

/**
 * The text of `key` in `language` (the interface language when omitted; English for a language
 * the table does not hold), with each `{name}` replaced by `values[name]`.
 */
export function appText(key: AppTextKey, values: Readonly<Record<string, string>> = {}, language = getCurrentLanguage()): string {
  const texts: AppText = APP_TEXTS[key];
  const text = language === "fr" || language === "de" || language === "es" ? texts[language] : texts.en;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? (values[name] as string) : whole));
}
