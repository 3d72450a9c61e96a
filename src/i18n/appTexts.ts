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
  // PDF export
  "PDF FAILED": {
    en: "The PDF could not be made. Your records are unchanged. Please try again.",
    fr: "Le PDF n'a pas pu être créé. Vos fiches n'ont pas changé. Veuillez réessayer.",
    de: "Das PDF konnte nicht erstellt werden. Ihre Einträge sind unverändert. Bitte versuchen Sie es erneut.",
    es: "No se pudo crear el PDF. Sus registros no han cambiado. Vuelva a intentarlo.",
  },
  "PDF TOO SLOW": {
    en: "Making the PDF took too long and was stopped. A very long text may be the cause: shorten it and try again.",
    fr: "La création du PDF a pris trop de temps et a été arrêtée. Un texte très long en est peut-être la cause : raccourcissez-le et réessayez.",
    de: "Das Erstellen des PDFs hat zu lange gedauert und wurde abgebrochen. Vielleicht liegt es an einem sehr langen Text: Kürzen Sie ihn und versuchen Sie es erneut.",
    es: "La creación del PDF tardó demasiado y se detuvo. Puede deberse a un texto muy largo: acórtelo y vuelva a intentarlo.",
  },
  "PDF TOO LONG": {
    en: "This record's text is too long to be made into a PDF. Shorten its longest fields and try again.",
    fr: "Le texte de cette fiche est trop long pour en faire un PDF. Raccourcissez ses champs les plus longs et réessayez.",
    de: "Der Text dieses Eintrags ist zu lang für ein PDF. Kürzen Sie seine längsten Felder und versuchen Sie es erneut.",
    es: "El texto de este registro es demasiado largo para hacer un PDF. Acorte sus campos más largos y vuelva a intentarlo.",
  },
  "PDF MISSING CHARACTERS": {
    en: "The PDF was made, but no font could show these characters; they appear as empty boxes: {characters}",
    fr: "Le PDF a été créé, mais aucune police ne peut afficher ces caractères ; ils apparaissent comme des cases vides : {characters}",
    de: "Das PDF wurde erstellt, aber keine Schrift kann diese Zeichen darstellen; sie erscheinen als leere Kästchen: {characters}",
    es: "Se creó el PDF, pero ninguna fuente puede mostrar estos caracteres; aparecen como recuadros vacíos: {characters}",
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
