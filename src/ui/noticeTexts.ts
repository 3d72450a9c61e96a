import type { StorageProblemKind } from "../services/TobarinStorage";

interface NoticeTexts {
  saveFailed: string;
  unreadable: (key: string) => string;
  dismiss: string;
}

const TEXTS: Record<string, NoticeTexts> = {
  en: {
    saveFailed: "Your last change could not be saved: the phone's storage refused it (it may be full). It is kept while the app stays open and is saved with your next change that succeeds.",
    unreadable: (key) => `The stored register could not be read. It was kept aside under "${key}" and the app started with an empty register.`,
    dismiss: "OK",
  },
  fr: {
    saveFailed: "Votre dernière modification n'a pas pu être enregistrée : le stockage du téléphone l'a refusée (il est peut-être plein). Elle est conservée tant que l'application reste ouverte et sera enregistrée avec votre prochaine modification réussie.",
    unreadable: (key) => `Le registre enregistré n'a pas pu être lu. Il a été mis de côté sous « ${key} » et l'application a démarré avec un registre vide.`,
    dismiss: "OK",
  },
  de: {
    saveFailed: "Ihre letzte Änderung konnte nicht gespeichert werden: Der Speicher des Telefons hat sie abgelehnt (er ist vielleicht voll). Sie bleibt erhalten, solange die App offen ist, und wird mit Ihrer nächsten erfolgreichen Änderung gespeichert.",
    unreadable: (key) => `Das gespeicherte Register konnte nicht gelesen werden. Es wurde unter „${key}“ beiseitegelegt, und die App startete mit einem leeren Register.`,
    dismiss: "OK",
  },
  es: {
    saveFailed: "Su último cambio no se pudo guardar: el almacenamiento del teléfono lo rechazó (puede estar lleno). Se conserva mientras la aplicación siga abierta y se guardará con su próximo cambio que funcione.",
    unreadable: (key) => `No se pudo leer el registro guardado. Se apartó bajo «${key}» y la aplicación empezó con un registro vacío.`,
    dismiss: "OK",
  },
};

/** The notice shown for a storage problem, in the interface language (English otherwise). */
export function noticeText(language: string, kind: StorageProblemKind, setAsideKey?: string): { message: string; dismiss: string } {
  const texts = TEXTS[language] ?? (TEXTS.en as NoticeTexts);
  const message = kind === "save-failed" ? texts.saveFailed : texts.unreadable(setAsideKey ?? "tobarin-db.unreadable");
  return { message, dismiss: texts.dismiss };
}
