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
  // Two windows, durable saves and stored data of a bad shape
  "NOTICE UNREADABLE KEPT IN PLACE": {
    en: "The stored register could not be read, and there was no room to keep a copy of it aside. It stays where it is, untouched, and the app started with an empty register: nothing is saved over it until a copy can be made.",
    fr: "Le registre enregistré n'a pas pu être lu, et la place manquait pour en garder une copie de côté. Il reste où il est, intact, et l'application a démarré avec un registre vide : rien n'est enregistré par-dessus tant qu'une copie n'a pas pu être faite.",
    de: "Das gespeicherte Register konnte nicht gelesen werden, und es war kein Platz, eine Kopie davon beiseitezulegen. Es bleibt unverändert, wo es ist, und die App startete mit einem leeren Register: Nichts wird darüber gespeichert, bis eine Kopie möglich ist.",
    es: "No se pudo leer el registro guardado y no había espacio para apartar una copia. Sigue donde está, intacto, y la aplicación empezó con un registro vacío: no se guarda nada encima hasta que se pueda hacer una copia.",
  },
  "NOTICE REPAIRED SET ASIDE": {
    en: 'The stored register lacked some of the database\'s own fields and was repaired; every record is kept. The text as it was found is kept aside under "{key}".',
    fr: "Il manquait au registre enregistré certains champs propres à la base de données ; il a été réparé et tous les enregistrements sont conservés. Le texte tel qu'il a été trouvé est mis de côté sous « {key} ».",
    de: "Dem gespeicherten Register fehlten einige Felder der Datenbank selbst; es wurde repariert, alle Einträge bleiben erhalten. Der Text, wie er vorgefunden wurde, liegt unter „{key}“ beiseite.",
    es: "Al registro guardado le faltaban algunos campos propios de la base de datos y se reparó; se conservan todos los registros. El texto tal como se encontró queda apartado bajo «{key}».",
  },
  "NOTICE REPAIRED KEPT IN PLACE": {
    en: "The stored register lacked some of the database's own fields and was repaired; every record is kept. There was no room to keep the text as found aside: it stays in place, and nothing is saved over it until a copy can be made.",
    fr: "Il manquait au registre enregistré certains champs propres à la base de données ; il a été réparé et tous les enregistrements sont conservés. La place manquait pour mettre de côté le texte tel qu'il a été trouvé : il reste en place, et rien n'est enregistré par-dessus tant qu'une copie n'a pas pu être faite.",
    de: "Dem gespeicherten Register fehlten einige Felder der Datenbank selbst; es wurde repariert, alle Einträge bleiben erhalten. Es war kein Platz, den vorgefundenen Text beiseitezulegen: Er bleibt, wo er ist, und nichts wird darüber gespeichert, bis eine Kopie möglich ist.",
    es: "Al registro guardado le faltaban algunos campos propios de la base de datos y se reparó; se conservan todos los registros. No había espacio para apartar el texto tal como se encontró: sigue en su sitio y no se guarda nada encima hasta que se pueda hacer una copia.",
  },
  "NOTICE OTHER WINDOW UNREADABLE SET ASIDE": {
    en: 'Another window of the app stored a register that cannot be read. It was kept aside under "{key}", and this window\'s register was saved again in its place.',
    fr: "Une autre fenêtre de l'application a enregistré un registre illisible. Il a été mis de côté sous « {key} », et le registre de cette fenêtre a été réenregistré à sa place.",
    de: "Ein anderes Fenster der App hat ein Register gespeichert, das nicht gelesen werden kann. Es wurde unter „{key}“ beiseitegelegt, und das Register dieses Fensters wurde an seiner Stelle erneut gespeichert.",
    es: "Otra ventana de la aplicación guardó un registro que no se puede leer. Se apartó bajo «{key}» y el registro de esta ventana se volvió a guardar en su lugar.",
  },
  "NOTICE OTHER WINDOW UNREADABLE KEPT IN PLACE": {
    en: "Another window of the app stored a register that cannot be read, and there was no room to keep a copy of it aside, so it stays in place. This window keeps its register; it is saved once a copy can be made.",
    fr: "Une autre fenêtre de l'application a enregistré un registre illisible, et la place manquait pour en garder une copie de côté : il reste en place. Cette fenêtre garde son registre ; il sera enregistré dès qu'une copie pourra être faite.",
    de: "Ein anderes Fenster der App hat ein Register gespeichert, das nicht gelesen werden kann, und es war kein Platz, eine Kopie davon beiseitezulegen; es bleibt, wo es ist. Dieses Fenster behält sein Register; es wird gespeichert, sobald eine Kopie möglich ist.",
    es: "Otra ventana de la aplicación guardó un registro que no se puede leer y no había espacio para apartar una copia, así que sigue en su sitio. Esta ventana conserva su registro; se guardará en cuanto se pueda hacer una copia.",
  },
  "NOTICE CHANGE DELETED ELSEWHERE": {
    en: "One of your changes could not be kept: another window of the app deleted that record at the same moment.",
    fr: "Une de vos modifications n'a pas pu être conservée : une autre fenêtre de l'application a supprimé cet enregistrement au même moment.",
    de: "Eine Ihrer Änderungen konnte nicht übernommen werden: Ein anderes Fenster der App hat diesen Eintrag im selben Moment gelöscht.",
    es: "Uno de sus cambios no se pudo conservar: otra ventana de la aplicación eliminó ese registro en el mismo momento.",
  },
  "SYNC CONFLICT HEADER": {
    en: "Changed in another window",
    fr: "Modifié dans une autre fenêtre",
    de: "In einem anderen Fenster geändert",
    es: "Cambiado en otra ventana",
  },
  "SYNC CONFLICT MESSAGE": {
    en: "“{field}” was changed in another window of the app while you were editing it. Which value do you want to keep?",
    fr: "« {field} » a été modifié dans une autre fenêtre de l'application pendant que vous le modifiiez. Quelle valeur voulez-vous garder ?",
    de: "„{field}“ wurde in einem anderen Fenster der App geändert, während Sie es bearbeitet haben. Welchen Wert möchten Sie behalten?",
    es: "«{field}» se cambió en otra ventana de la aplicación mientras lo editaba. ¿Qué valor quiere conservar?",
  },
  "SYNC KEEP MINE": { en: "Mine: {value}", fr: "Le mien : {value}", de: "Meiner: {value}", es: "El mío: {value}" },
  "SYNC KEEP THEIRS": {
    en: "Other window: {value}",
    fr: "Autre fenêtre : {value}",
    de: "Anderes Fenster: {value}",
    es: "Otra ventana: {value}",
  },
  "SYNC EMPTY VALUE": { en: "(empty)", fr: "(vide)", de: "(leer)", es: "(vacío)" },
  "SYNC DELETED HEADER": {
    en: "Deleted in another window",
    fr: "Supprimé dans une autre fenêtre",
    de: "In einem anderen Fenster gelöscht",
    es: "Eliminado en otra ventana",
  },
  "SYNC DELETED LOAN MESSAGE": {
    en: "This loan was deleted in another window of the app while you were editing it. Do you want to keep your version as a new loan?",
    fr: "Ce prêt a été supprimé dans une autre fenêtre de l'application pendant que vous le modifiiez. Voulez-vous garder votre version comme nouveau prêt ?",
    de: "Diese Leihe wurde in einem anderen Fenster der App gelöscht, während Sie sie bearbeitet haben. Möchten Sie Ihre Fassung als neue Leihe behalten?",
    es: "Este préstamo se eliminó en otra ventana de la aplicación mientras lo editaba. ¿Quiere conservar su versión como un préstamo nuevo?",
  },
  "SYNC DELETED CONTACT MESSAGE": {
    en: "This contact was deleted in another window of the app while you were editing it. Do you want to keep your version as a new contact?",
    fr: "Ce contact a été supprimé dans une autre fenêtre de l'application pendant que vous le modifiiez. Voulez-vous garder votre version comme nouveau contact ?",
    de: "Dieser Kontakt wurde in einem anderen Fenster der App gelöscht, während Sie ihn bearbeitet haben. Möchten Sie Ihre Fassung als neuen Kontakt behalten?",
    es: "Este contacto se eliminó en otra ventana de la aplicación mientras lo editaba. ¿Quiere conservar su versión como un contacto nuevo?",
  },
  "SYNC KEEP AS NEW": { en: "Keep as new", fr: "Garder comme nouveau", de: "Als neu behalten", es: "Conservar como nuevo" },
  "SYNC DISCARD": {
    en: "Discard my changes",
    fr: "Abandonner mes modifications",
    de: "Meine Änderungen verwerfen",
    es: "Descartar mis cambios",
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
