/*
 * Holds the wording for due-loan notices, notifications, calendar files and the message to the
 * other person, and looks it up by key. `satisfies` checks each entry against `AppText` yet keeps
 * the literal keys, so `ReminderTextKey` follows the table and a misspelt key fails to compile. No
 * plural or missing-name logic lives here: the caller picks between ONE and MANY, or the NOBODY
 * wording that has no `{name}`. Placeholders match across an entry's four languages, so rename one
 * in all of them and in its callers. The message sentences use the familiar "tu" and "du", while
 * instructions to the app's user stay formal.
 */
import { fillText, type AppText } from "./appTexts";
import { getCurrentLanguage } from "./translation";

/** The app's own texts of reminders, calendar files and the message to the borrower. */
export const REMINDER_TEXTS = {
  // The notice of loans due, at start and on coming back to the app
  "REMINDERS DUE TITLE": {
    en: "Due today or overdue",
    fr: "À rendre aujourd'hui ou en retard",
    de: "Heute fällig oder überfällig",
    es: "Vencen hoy o con retraso",
  },
  "REMINDERS DUE ONE": {
    en: "1 loan is due. Tap it to open it.",
    fr: "1 prêt est à rendre. Touchez-le pour l'ouvrir.",
    de: "1 Darlehen ist fällig. Tippen Sie darauf, um es zu öffnen.",
    es: "Vence 1 préstamo. Tóquelo para abrirlo.",
  },
  "REMINDERS DUE MANY": {
    en: "{count} loans are due. Tap one to open it.",
    fr: "{count} prêts sont à rendre. Touchez-en un pour l'ouvrir.",
    de: "{count} Darlehen sind fällig. Tippen Sie auf eines, um es zu öffnen.",
    es: "Vencen {count} préstamos. Toque uno para abrirlo.",
  },
  "REMINDERS DUE MORE": {
    en: "The first {shown} are below; the loan list's filter shows them all.",
    fr: "Les {shown} premiers sont ci-dessous ; le filtre de la liste des prêts les montre tous.",
    de: "Die ersten {shown} stehen unten; der Filter der Darlehensliste zeigt alle.",
    es: "Los {shown} primeros están abajo; el filtro de la lista de préstamos los muestra todos.",
  },
  "REMINDERS LATER": { en: "Later", fr: "Plus tard", de: "Später", es: "Más tarde" },
  "REMINDERS DUE TODAY": { en: "due today", fr: "à rendre aujourd'hui", de: "heute fällig", es: "vence hoy" },
  "REMINDERS OVERDUE ONE": { en: "overdue by 1 day", fr: "en retard d'un jour", de: "1 Tag überfällig", es: "con 1 día de retraso" },
  "REMINDERS OVERDUE MANY": {
    en: "overdue by {days} days",
    fr: "en retard de {days} jours",
    de: "{days} Tage überfällig",
    es: "con {days} días de retraso",
  },
  "REMINDERS LOAN GONE": {
    en: "This loan is no longer in the register.",
    fr: "Ce prêt n'est plus dans le registre.",
    de: "Dieses Darlehen ist nicht mehr im Register.",
    es: "Este préstamo ya no está en el registro.",
  },

  // The settings' switch of system notifications
  "REMINDERS SECTION": { en: "Reminders", fr: "Rappels", de: "Erinnerungen", es: "Recordatorios" },
  "REMINDERS SWITCH": { en: "Reminders", fr: "Rappels", de: "Erinnerungen", es: "Recordatorios" },
  "REMINDERS NOTE": {
    en: "A notification for each loan on its due day: when you open the app and, where the browser allows it for an installed app, in the background.",
    fr: "Une notification pour chaque prêt le jour de son échéance\u00a0: à l'ouverture de l'application et, si le navigateur le permet pour une application installée, en arrière-plan.",
    de: "Eine Benachrichtigung für jedes Darlehen an seinem Fälligkeitstag: beim Öffnen der App und, wo der Browser es einer installierten App erlaubt, im Hintergrund.",
    es: "Una notificación por cada préstamo el día de su vencimiento: al abrir la aplicación y, donde el navegador lo permita a una aplicación instalada, en segundo plano.",
  },
  "REMINDERS REFUSED": {
    en: "Notifications are blocked for this app. Allow them in the browser's settings for this site, then turn Reminders on again.",
    fr: "Les notifications sont bloquées pour cette application. Autorisez-les dans les paramètres du navigateur pour ce site, puis réactivez les rappels.",
    de: "Benachrichtigungen sind für diese App blockiert. Erlauben Sie sie in den Browser-Einstellungen für diese Website und schalten Sie dann die Erinnerungen wieder ein.",
    es: "Las notificaciones están bloqueadas para esta aplicación. Permítalas en la configuración del navegador para este sitio y vuelva a activar los recordatorios.",
  },
  "REMINDERS NOT ALLOWED": {
    en: "Notifications were not allowed, so Reminders stay off.",
    fr: "Les notifications n'ont pas été autorisées\u00a0: les rappels restent désactivés.",
    de: "Benachrichtigungen wurden nicht erlaubt, daher bleiben die Erinnerungen aus.",
    es: "No se permitieron las notificaciones, así que los recordatorios siguen desactivados.",
  },
  "REMINDERS UNSUPPORTED": {
    en: "This browser cannot show notifications. Loans that are due are still listed each time you open the app.",
    fr: "Ce navigateur ne peut pas afficher de notifications. Les prêts à rendre sont tout de même indiqués à chaque ouverture de l'application.",
    de: "Dieser Browser kann keine Benachrichtigungen anzeigen. Fällige Darlehen werden trotzdem bei jedem Öffnen der App aufgelistet.",
    es: "Este navegador no puede mostrar notificaciones. Los préstamos que vencen se siguen indicando cada vez que abre la aplicación.",
  },

  // What a loan is, in a notification and a calendar event
  "REMINDER LENT": {
    en: "{name} returns “{item}”",
    fr: "{name} rend «\u00a0{item}\u00a0»",
    de: "{name} gibt „{item}“ zurück",
    es: "{name} devuelve «{item}»",
  },
  "REMINDER LENT NOBODY": {
    en: "“{item}” due back",
    fr: "Retour de «\u00a0{item}\u00a0»",
    de: "Rückgabe von „{item}“",
    es: "Devolución de «{item}»",
  },
  "REMINDER BORROWED": {
    en: "Give “{item}” back to {name}",
    fr: "Rendre «\u00a0{item}\u00a0» à {name}",
    de: "„{item}“ an {name} zurückgeben",
    es: "Devolver «{item}» a {name}",
  },
  "REMINDER BORROWED NOBODY": {
    en: "Give “{item}” back",
    fr: "Rendre «\u00a0{item}\u00a0»",
    de: "„{item}“ zurückgeben",
    es: "Devolver «{item}»",
  },
  "REMINDER LINE LENT": { en: "Lent to {name}", fr: "Prêté à {name}", de: "Verliehen an {name}", es: "Prestado a {name}" },
  "REMINDER LINE BORROWED": { en: "Borrowed from {name}", fr: "Emprunté à {name}", de: "Geliehen von {name}", es: "Prestado por {name}" },
  "REMINDER LINE START": { en: "Started: {start}", fr: "Début\u00a0: {start}", de: "Beginn: {start}", es: "Inicio: {start}" },
  "REMINDER LINE DUE": { en: "Due back: {date}", fr: "Retour prévu\u00a0: {date}", de: "Rückgabe: {date}", es: "Devolución: {date}" },
  "REMINDER LINE OWED": { en: "Still owed: {amount}", fr: "Reste dû\u00a0: {amount}", de: "Noch offen: {amount}", es: "Pendiente: {amount}" },

  // Calendar files
  "CALENDAR NONE": {
    en: "No loan has a due date, so there is nothing to add to the calendar.",
    fr: "Aucun prêt n'a de date d'échéance\u00a0: il n'y a rien à ajouter au calendrier.",
    de: "Kein Darlehen hat einen Fälligkeitstermin, daher gibt es nichts für den Kalender.",
    es: "Ningún préstamo tiene fecha de vencimiento, así que no hay nada que añadir al calendario.",
  },
  "CALENDAR READY": {
    en: "Calendar file ready: {name}. Open it to add the dates to your calendar.",
    fr: "Fichier de calendrier prêt\u00a0: {name}. Ouvrez-le pour ajouter les dates à votre calendrier.",
    de: "Kalenderdatei bereit: {name}. Öffnen Sie sie, um die Termine in Ihren Kalender zu übernehmen.",
    es: "Archivo de calendario listo: {name}. Ábralo para añadir las fechas a su calendario.",
  },
  "CALENDAR SHARED": {
    en: "Calendar file shared: {name}",
    fr: "Fichier de calendrier partagé\u00a0: {name}",
    de: "Kalenderdatei geteilt: {name}",
    es: "Archivo de calendario compartido: {name}",
  },

  // The message to the other person of a loan
  "REMIND HELLO": { en: "Hi {name}!", fr: "Salut {name}\u00a0!", de: "Hallo {name}!", es: "¡Hola, {name}!" },
  "REMIND LENT": {
    en: "Just a friendly reminder: I lent you “{item}”.",
    fr: "Petit rappel amical\u00a0: je t'ai prêté «\u00a0{item}\u00a0».",
    de: "Eine kleine, freundliche Erinnerung: Ich habe dir „{item}“ geliehen.",
    es: "Un recordatorio amistoso: te presté «{item}».",
  },
  "REMIND LENT SINCE": {
    en: "Just a friendly reminder: I lent you “{item}” on {start}.",
    fr: "Petit rappel amical\u00a0: je t'ai prêté «\u00a0{item}\u00a0» le {start}.",
    de: "Eine kleine, freundliche Erinnerung: Ich habe dir „{item}“ am {start} geliehen.",
    es: "Un recordatorio amistoso: te presté «{item}» el {start}.",
  },
  "REMIND BORROWED": {
    en: "A quick note: you lent me “{item}”.",
    fr: "Petit mot\u00a0: tu m'as prêté «\u00a0{item}\u00a0».",
    de: "Kurz zur Info: Du hast mir „{item}“ geliehen.",
    es: "Una nota rápida: me prestaste «{item}».",
  },
  "REMIND BORROWED SINCE": {
    en: "A quick note: you lent me “{item}” on {start}.",
    fr: "Petit mot\u00a0: tu m'as prêté «\u00a0{item}\u00a0» le {start}.",
    de: "Kurz zur Info: Du hast mir „{item}“ am {start} geliehen.",
    es: "Una nota rápida: me prestaste «{item}» el {start}.",
  },
  "REMIND DUE PAST": {
    en: "It was due back on {date}.",
    fr: "Le retour était prévu le {date}.",
    de: "Die Rückgabe war für den {date} vereinbart.",
    es: "La devolución estaba prevista para el {date}.",
  },
  "REMIND DUE PAST BORROWED": {
    en: "It was due back on {date}, sorry for the delay.",
    fr: "Le retour était prévu le {date}, pardon pour le retard.",
    de: "Die Rückgabe war für den {date} vereinbart, entschuldige die Verspätung.",
    es: "La devolución estaba prevista para el {date}, perdona el retraso.",
  },
  "REMIND DUE TODAY": {
    en: "It's due back today.",
    fr: "Le retour est prévu aujourd'hui.",
    de: "Die Rückgabe ist für heute vereinbart.",
    es: "La devolución está prevista para hoy.",
  },
  "REMIND DUE LATER": {
    en: "It's due back on {date}.",
    fr: "Le retour est prévu le {date}.",
    de: "Die Rückgabe ist für den {date} vereinbart.",
    es: "La devolución está prevista para el {date}.",
  },
  "REMIND OWED LENT": {
    en: "Still to pay back: {amount}.",
    fr: "Reste à rembourser\u00a0: {amount}.",
    de: "Noch offen: {amount}.",
    es: "Queda por devolver: {amount}.",
  },
  "REMIND OWED BORROWED": {
    en: "I still owe you {amount}.",
    fr: "Je te dois encore {amount}.",
    de: "Ich schulde dir noch {amount}.",
    es: "Todavía te debo {amount}.",
  },
  "REMIND THANKS": { en: "Thanks!", fr: "Merci\u00a0!", de: "Danke!", es: "¡Gracias!" },
  "REMIND HOW TITLE": { en: "Remind {name}", fr: "Relancer {name}", de: "{name} erinnern", es: "Recordar a {name}" },
  "REMIND HOW": {
    en: "How do you want to send the message?",
    fr: "Comment voulez-vous envoyer le message\u00a0?",
    de: "Wie möchten Sie die Nachricht senden?",
    es: "¿Cómo quiere enviar el mensaje?",
  },
  "REMIND BY EMAIL": { en: "E-mail", fr: "E-mail", de: "E-Mail", es: "Correo" },
  "REMIND BY SMS": { en: "Text message", fr: "SMS", de: "SMS", es: "SMS" },
  "REMIND CANCEL": { en: "Cancel", fr: "Annuler", de: "Abbrechen", es: "Cancelar" },
  "REMIND COPY TITLE": { en: "Message for {name}", fr: "Message pour {name}", de: "Nachricht an {name}", es: "Mensaje para {name}" },
  "REMIND COPY HINT": {
    en: "Copy it and send it as you like.",
    fr: "Copiez-le et envoyez-le comme vous le souhaitez.",
    de: "Kopieren Sie sie und senden Sie sie auf einem Weg Ihrer Wahl.",
    es: "Cópielo y envíelo como prefiera.",
  },
  "REMIND MESSAGE LABEL": { en: "Message", fr: "Message", de: "Nachricht", es: "Mensaje" },
  "REMIND COPY": { en: "Copy", fr: "Copier", de: "Kopieren", es: "Copiar" },
  "REMIND CLOSE": { en: "Close", fr: "Fermer", de: "Schließen", es: "Cerrar" },
  "REMIND COPIED": { en: "Message copied", fr: "Message copié", de: "Nachricht kopiert", es: "Mensaje copiado" },
  "REMIND COPY FAILED": {
    en: "The message could not be copied. Select its text and copy it yourself.",
    fr: "Le message n'a pas pu être copié. Sélectionnez son texte et copiez-le vous-même.",
    de: "Die Nachricht konnte nicht kopiert werden. Markieren Sie den Text und kopieren Sie ihn selbst.",
    es: "No se pudo copiar el mensaje. Seleccione el texto y cópielo usted.",
  },
} satisfies Record<string, AppText>;

/** The keys of these texts. */
export type ReminderTextKey = keyof typeof REMINDER_TEXTS;

/** The text of `key` in `language` (the interface language when omitted), `{name}` filled from `values`. */
export function reminderText(key: ReminderTextKey, values: Readonly<Record<string, string>> = {}, language = getCurrentLanguage()): string {
  // The default language is read anew on each call, so a text fetched after a language switch
  // follows it, while a string already returned keeps its old language and must be fetched again.
  // Passing a language leaves the current one out of it. For example, "REMINDERS OVERDUE MANY"
  // with `{ days: "3" }` and "en" gives "overdue by 3 days". Values are strings, so counts, dates
  // and amounts must be formatted by the caller beforehand, in the same language as the text. The
  // type accepts any value names: a missing or misspelt one, such as `day` for `days`, still
  // compiles.
  return fillText(REMINDER_TEXTS[key], values, language);
}
