/*
 * Holds the wording of the sync screens in four languages and hands out one text at a time, with
 * its placeholders filled. Unlike the tables that `loadTranslationTables` fetches on demand, these
 * texts are part of this module, so they need no loading step and do not pass through
 * `translationRegistry`. The one thing shared with the main translations is the current language,
 * read through `getCurrentLanguage`. `satisfies` checks that the entries have the `AppText` shape
 * while keeping their exact keys, so `SyncTextKey` follows the table and a mistyped key does not
 * compile. Placeholder names such as `{user}` must stay identical across an entry's languages,
 * because one `values` object serves them all.
 */
import { fillText, type AppText } from "./appTexts";
import { getCurrentLanguage } from "./translation";

/** The app's own texts of sync between devices. */
export const SYNC_TEXTS = {
  "SYNC SECTION": { en: "Sync", fr: "Synchronisation", de: "Synchronisierung", es: "Sincronización" },
  "SYNC INTRO": {
    en: "Keep this register the same on your other devices, through a CouchDB server of your own.",
    fr: "Gardez ce registre identique sur vos autres appareils, grâce à votre propre serveur CouchDB.",
    de: "Halten Sie dieses Register auf Ihren anderen Geräten gleich, über einen eigenen CouchDB-Server.",
    es: "Mantenga este registro igual en sus otros dispositivos, a través de su propio servidor CouchDB.",
  },
  "SYNC SERVER": { en: "Server address", fr: "Adresse du serveur", de: "Serveradresse", es: "Dirección del servidor" },
  "SYNC USER": { en: "User name", fr: "Nom d'utilisateur", de: "Benutzername", es: "Nombre de usuario" },
  "SYNC PASSWORD": { en: "Password", fr: "Mot de passe", de: "Passwort", es: "Contraseña" },
  "SYNC PASSWORD NOTE": {
    en: "The password is sent to the server to sign in, and kept nowhere on this device.",
    fr: "Le mot de passe est envoyé au serveur pour la connexion et n'est conservé nulle part sur cet appareil.",
    de: "Das Passwort wird zur Anmeldung an den Server gesendet und nirgends auf diesem Gerät gespeichert.",
    es: "La contraseña se envía al servidor para iniciar sesión y no se guarda en ningún lugar de este dispositivo.",
  },
  "SYNC SIGN IN": { en: "Sign in", fr: "Se connecter", de: "Anmelden", es: "Iniciar sesión" },
  "SYNC SIGNING IN": { en: "Signing in…", fr: "Connexion…", de: "Anmeldung…", es: "Iniciando sesión…" },
  "SYNC SIGN IN AGAIN": {
    en: "Sign in again to sync",
    fr: "Reconnectez-vous pour synchroniser",
    de: "Melden Sie sich erneut an, um zu synchronisieren",
    es: "Vuelva a iniciar sesión para sincronizar",
  },
  "SYNC ACCOUNT": { en: "{user} on {server}", fr: "{user} sur {server}", de: "{user} auf {server}", es: "{user} en {server}" },
  "SYNC SWITCH": { en: "Sync this device", fr: "Synchroniser cet appareil", de: "Dieses Gerät synchronisieren", es: "Sincronizar este dispositivo" },
  "SYNC STOP NOTE": {
    en: "Stopping keeps the register on this device as it is.",
    fr: "L'arrêt laisse le registre de cet appareil tel quel.",
    de: "Beim Beenden bleibt das Register auf diesem Gerät, wie es ist.",
    es: "Al detenerla, el registro de este dispositivo queda como está.",
  },
  "SYNC STATE UP TO DATE": { en: "Up to date", fr: "À jour", de: "Auf dem neuesten Stand", es: "Al día" },
  "SYNC STATE SYNCING": { en: "Syncing…", fr: "Synchronisation en cours…", de: "Wird synchronisiert…", es: "Sincronizando…" },
  "SYNC STATE OFFLINE": {
    en: "Offline: changes wait on this device and go out once it is online",
    fr: "Hors ligne : les modifications attendent sur cet appareil et partiront dès qu'il sera en ligne",
    de: "Offline: Änderungen warten auf diesem Gerät und werden gesendet, sobald es online ist",
    es: "Sin conexión: los cambios esperan en este dispositivo y se enviarán en cuanto tenga conexión",
  },
  "SYNC STATE SIGNED OUT": { en: "Signed out", fr: "Déconnecté", de: "Abgemeldet", es: "Sesión cerrada" },
  "SYNC STATE ERROR": { en: "Stopped by an error", fr: "Arrêtée par une erreur", de: "Durch einen Fehler angehalten", es: "Detenida por un error" },
  "SYNC STATE STOPPED": { en: "Not syncing", fr: "Pas de synchronisation", de: "Keine Synchronisierung", es: "Sin sincronizar" },
  "SYNC LAST": { en: "Last synced {date}", fr: "Dernière synchronisation : {date}", de: "Zuletzt synchronisiert: {date}", es: "Última sincronización: {date}" },
  "SYNC WAITING": {
    en: "Changes waiting to go out: {count}",
    fr: "Modifications en attente d'envoi : {count}",
    de: "Noch zu sendende Änderungen: {count}",
    es: "Cambios pendientes de envío: {count}",
  },
  "SYNC OTHER WINDOW": {
    en: "Another window of the app syncs this register.",
    fr: "Une autre fenêtre de l'application synchronise ce registre.",
    de: "Ein anderes Fenster der App synchronisiert dieses Register.",
    es: "Otra ventana de la aplicación sincroniza este registro.",
  },
  "SYNC PROBLEM WRONG PASSWORD": {
    en: "The server refused this user name and password.",
    fr: "Le serveur a refusé ce nom d'utilisateur et ce mot de passe.",
    de: "Der Server hat diesen Benutzernamen und dieses Passwort abgelehnt.",
    es: "El servidor rechazó este nombre de usuario y esta contraseña.",
  },
  "SYNC PROBLEM NOT COUCHDB": {
    en: "This address does not answer as a CouchDB server would. Check it: it is the server's address, such as https://example.org/couchdb.",
    fr: "Cette adresse ne répond pas comme un serveur CouchDB. Vérifiez-la : c'est l'adresse du serveur, par exemple https://example.org/couchdb.",
    de: "Diese Adresse antwortet nicht wie ein CouchDB-Server. Prüfen Sie sie: Es ist die Adresse des Servers, etwa https://example.org/couchdb.",
    es: "Esta dirección no responde como un servidor CouchDB. Revísela: es la dirección del servidor, por ejemplo https://example.org/couchdb.",
  },
  "SYNC PROBLEM FORBIDDEN": {
    en: "This user may not read the account's database on this server.",
    fr: "Cet utilisateur n'a pas le droit de lire la base de données du compte sur ce serveur.",
    de: "Dieser Benutzer darf die Datenbank des Kontos auf diesem Server nicht lesen.",
    es: "Este usuario no tiene permiso para leer la base de datos de la cuenta en este servidor.",
  },
  "SYNC PROBLEM NETWORK": {
    en: "The server could not be reached. Check the address and the connection.",
    fr: "Le serveur est injoignable. Vérifiez l'adresse et la connexion.",
    de: "Der Server ist nicht erreichbar. Prüfen Sie die Adresse und die Verbindung.",
    es: "No se pudo contactar con el servidor. Revise la dirección y la conexión.",
  },
  "SYNC PROBLEM DISK FULL": {
    en: "This device's storage is full: sync cannot keep its copy. The register itself is intact.",
    fr: "Le stockage de cet appareil est plein : la synchronisation ne peut pas garder sa copie. Le registre lui-même est intact.",
    de: "Der Speicher dieses Geräts ist voll: Die Synchronisierung kann ihre Kopie nicht halten. Das Register selbst ist unversehrt.",
    es: "El almacenamiento de este dispositivo está lleno: la sincronización no puede guardar su copia. El registro en sí está intacto.",
  },
  "SYNC PROBLEM HTTPS": {
    en: "Use an https:// address: only your own machine (localhost, 127.0.0.1) may be reached without it.",
    fr: "Utilisez une adresse https:// : seule votre propre machine (localhost, 127.0.0.1) peut s'en passer.",
    de: "Verwenden Sie eine https://-Adresse: Nur Ihr eigener Rechner (localhost, 127.0.0.1) ist ohne sie erreichbar.",
    es: "Use una dirección https://: solo su propio equipo (localhost, 127.0.0.1) puede usarse sin ella.",
  },
  "SYNC PROBLEM ADDRESS": {
    en: "This is not a web address. Type it whole, such as https://example.org/couchdb.",
    fr: "Ce n'est pas une adresse web. Saisissez-la en entier, par exemple https://example.org/couchdb.",
    de: "Das ist keine Webadresse. Geben Sie sie vollständig ein, etwa https://example.org/couchdb.",
    es: "No es una dirección web. Escríbala completa, por ejemplo https://example.org/couchdb.",
  },
  "SYNC PROBLEM OTHER SITE": {
    en: "This server is on another site than the app: the browser would not send it your session. Serve the database on the app's own site (for example behind the same address).",
    fr: "Ce serveur est sur un autre site que l'application : le navigateur ne lui enverrait pas votre session. Servez la base de données sur le site de l'application (par exemple à la même adresse).",
    de: "Dieser Server liegt auf einer anderen Website als die App: Der Browser würde ihm Ihre Sitzung nicht senden. Stellen Sie die Datenbank auf der Website der App bereit (etwa unter derselben Adresse).",
    es: "Este servidor está en otro sitio que la aplicación: el navegador no le enviaría su sesión. Sirva la base de datos en el propio sitio de la aplicación (por ejemplo, bajo la misma dirección).",
  },
  "SYNC PROBLEM SESSION": {
    en: "Your session on the server has ended.",
    fr: "Votre session sur le serveur a pris fin.",
    de: "Ihre Sitzung auf dem Server ist abgelaufen.",
    es: "Su sesión en el servidor ha terminado.",
  },
  "SYNC PROBLEM SERVER": {
    en: "The server answered with an error; sync tries again shortly.",
    fr: "Le serveur a répondu par une erreur ; la synchronisation réessaie sous peu.",
    de: "Der Server hat mit einem Fehler geantwortet; die Synchronisierung versucht es gleich erneut.",
    es: "El servidor respondió con un error; la sincronización lo volverá a intentar en breve.",
  },
  "SYNC NOTHING CHANGED": {
    en: "Nothing on this device was changed.",
    fr: "Rien n'a été modifié sur cet appareil.",
    de: "Auf diesem Gerät wurde nichts geändert.",
    es: "No se ha cambiado nada en este dispositivo.",
  },
  "SYNC FIRST TITLE": {
    en: "Both this device and the account hold a register",
    fr: "Cet appareil et le compte ont chacun un registre",
    de: "Dieses Gerät und das Konto haben beide ein Register",
    es: "Este dispositivo y la cuenta tienen cada uno un registro",
  },
  "SYNC FIRST USE ACCOUNT": {
    en: "Use the account's register",
    fr: "Utiliser le registre du compte",
    de: "Register des Kontos verwenden",
    es: "Usar el registro de la cuenta",
  },
  "SYNC FIRST USE ACCOUNT NOTE": {
    en: "This device's register is set aside, as a restore does: you can bring it back under Backup and restore.",
    fr: "Le registre de cet appareil est mis de côté, comme lors d'une restauration : vous pourrez le récupérer dans Sauvegarde et restauration.",
    de: "Das Register dieses Geräts wird beiseitegelegt, wie bei einer Wiederherstellung: Sie können es unter „Sichern und wiederherstellen“ zurückholen.",
    es: "El registro de este dispositivo se aparta, como en una restauración: podrá recuperarlo en Copia de seguridad y restauración.",
  },
  "SYNC FIRST ADD": { en: "Add this register to it", fr: "Y ajouter ce registre", de: "Dieses Register hinzufügen", es: "Añadirle este registro" },
  "SYNC FIRST PREVIEW": {
    en: "{loans} loans and {contacts} contacts will be added, {same} are already there.",
    fr: "{loans} prêts et {contacts} contacts seront ajoutés, {same} y sont déjà.",
    de: "{loans} Ausleihen und {contacts} Kontakte werden hinzugefügt, {same} sind schon vorhanden.",
    es: "Se añadirán {loans} préstamos y {contacts} contactos; {same} ya están.",
  },
  "SYNC FIRST CANCEL": { en: "Not now", fr: "Pas maintenant", de: "Nicht jetzt", es: "Ahora no" },
  "SYNC QUESTIONS": { en: "To look at", fr: "À vérifier", de: "Zu prüfen", es: "Para revisar" },
  "SYNC CLASH": {
    en: "{title}: {field} was “{value}” on the other device",
    fr: "{title} : {field} était « {value} » sur l'autre appareil",
    de: "{title}: {field} war „{value}“ auf dem anderen Gerät",
    es: "{title}: {field} era «{value}» en el otro dispositivo",
  },
  "SYNC CLASH MINE": {
    en: "{title}: {field} was “{value}” on this device",
    fr: "{title} : {field} était « {value} » sur cet appareil",
    de: "{title}: {field} war „{value}“ auf diesem Gerät",
    es: "{title}: {field} era «{value}» en este dispositivo",
  },
  "SYNC KEPT": {
    en: "{title} was deleted on one device and changed on another: it was kept.",
    fr: "{title} a été supprimé sur un appareil et modifié sur un autre : il a été conservé.",
    de: "{title} wurde auf einem Gerät gelöscht und auf einem anderen geändert: Es wurde behalten.",
    es: "{title} se eliminó en un dispositivo y se modificó en otro: se ha conservado.",
  },
  "SYNC TAKE OTHER": { en: "Take the other value", fr: "Prendre l'autre valeur", de: "Anderen Wert übernehmen", es: "Tomar el otro valor" },
  "SYNC DISMISS": { en: "Dismiss", fr: "Ignorer", de: "Verwerfen", es: "Descartar" },
  "SYNC FIELD CONTACT": { en: "contact", fr: "contact", de: "Kontakt", es: "contacto" },
  "SYNC FIELD DETAILS": { en: "details", fr: "détails", de: "Details", es: "detalles" },
  "SYNC RESTORE EVERY DEVICE": {
    en: "Sync is on: replacing the register replaces it on every device that syncs with this account.",
    fr: "La synchronisation est active : remplacer le registre le remplace sur tous les appareils synchronisés avec ce compte.",
    de: "Die Synchronisierung ist an: Das Ersetzen des Registers ersetzt es auf allen Geräten, die mit diesem Konto synchronisieren.",
    es: "La sincronización está activa: reemplazar el registro lo reemplaza en todos los dispositivos que se sincronizan con esta cuenta.",
  },
} satisfies Record<string, AppText>;

/** The keys of these texts. */
export type SyncTextKey = keyof typeof SYNC_TEXTS;

/** The text of `key` in `language` (the interface language when omitted), `{name}` filled from `values`. */
export function syncText(key: SyncTextKey, values: Readonly<Record<string, string>> = {}, language = getCurrentLanguage()): string {
  // The default language is worked out at each call, not when the module loads, so a later call
  // follows a language change, while a string already returned stays as it was. Before
  // `installTranslationTables` has run, that default is "en". For example, "SYNC ACCOUNT" with
  // user "ana" and server "example.org" gives "ana on example.org" in "en" and "ana sur
  // example.org" in "fr". Values must already be strings, so a count is converted by the caller;
  // the compiler does not check that the names in `values` match the entry's placeholders.
  return fillText(SYNC_TEXTS[key], values, language);
}
