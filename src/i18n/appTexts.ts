/*
 * Holds the app's own wording in four languages and turns a key into text ready to show. `appText`
 * finds the entry and hands it to `fillText`, which picks the language and fills the placeholders;
 * tables kept elsewhere can call `fillText` directly and follow the same rules. The `satisfies`
 * check demands all four languages of each entry yet keeps the literal keys, from which
 * `AppTextKey` is derived, so a missing translation or a misspelt key fails to compile. The loan
 * details' texts are spread in last and would win over an equal key above them.
 */
import { getCurrentLanguage } from "./translation";
import { isLanguage, type Language } from "./languages";
import { LOAN_DETAILS_TEXTS } from "./detailsTexts";

/** One text of the app's own, in the four interface languages. */
export type AppText = Readonly<Record<Language, string>>;

/**
 * The app's own texts: notices, assistive labels and the words of features added beside the
 * four translation tables, which keep their keys as they are. A text may hold placeholders
 * written `{name}`, filled by `appText`'s second argument.
 */
const APP_TEXTS = {
  // Storage notice
  "NOTICE SAVE FAILED": {
    en: "Your last change could not be saved: the phone's storage refused it (it may be full). It is kept while the app stays open and is saved with your next change that succeeds.",
    fr: "Votre dernière modification n'a pas pu être enregistrée : le stockage du téléphone l'a refusée (il est peut-être plein). Elle est conservée tant que l'application reste ouverte et sera enregistrée avec votre prochaine modification réussie.",
    de: "Ihre letzte Änderung konnte nicht gespeichert werden: Der Speicher des Telefons hat sie abgelehnt (er ist vielleicht voll). Sie bleibt erhalten, solange die App offen ist, und wird mit Ihrer nächsten erfolgreichen Änderung gespeichert.",
    es: "Su último cambio no se pudo guardar: el almacenamiento del teléfono lo rechazó (puede estar lleno). Se conserva mientras la aplicación siga abierta y se guardará con su próximo cambio que funcione.",
  },
  "NOTICE SAVE FAILED OTHER": {
    en: "Your last change could not be saved: writing it to the phone's storage failed. It is kept while the app stays open and is saved with your next change that succeeds.",
    fr: "Votre dernière modification n'a pas pu être enregistrée : son écriture dans le stockage du téléphone a échoué. Elle est conservée tant que l'application reste ouverte et sera enregistrée avec votre prochaine modification réussie.",
    de: "Ihre letzte Änderung konnte nicht gespeichert werden: Das Schreiben in den Speicher des Telefons ist fehlgeschlagen. Sie bleibt erhalten, solange die App offen ist, und wird mit Ihrer nächsten erfolgreichen Änderung gespeichert.",
    es: "Su último cambio no se pudo guardar: falló su escritura en el almacenamiento del teléfono. Se conserva mientras la aplicación siga abierta y se guardará con su próximo cambio que funcione.",
  },
  "NOTICE CHANGE NOT MADE": {
    en: "Your last change could not be made: the register in the app would not take it. Nothing of it was kept, and the register is as it was before.",
    fr: "Votre dernière modification n'a pas pu être faite : le registre de l'application l'a refusée. Rien n'en a été gardé, et le registre est tel qu'il était avant.",
    de: "Ihre letzte Änderung konnte nicht vorgenommen werden: Das Register der App hat sie nicht angenommen. Nichts davon wurde behalten, das Register ist wie zuvor.",
    es: "Su último cambio no se pudo hacer: el registro de la aplicación no lo admitió. No se ha guardado nada de él y el registro está como antes.",
  },
  "NOTICE STORAGE REFUSED": {
    en: "This browser does not let the app use its storage (a private window, or this site's data blocked): nothing can be saved, and no register stored earlier can be read. What you enter is kept only while the app stays open.",
    fr: "Ce navigateur ne laisse pas l'application utiliser son stockage (fenêtre privée, ou données de ce site bloquées) : rien ne peut être enregistré, et aucun registre enregistré auparavant ne peut être lu. Ce que vous saisissez n'est conservé que tant que l'application reste ouverte.",
    de: "Dieser Browser lässt die App ihren Speicher nicht nutzen (privates Fenster oder Daten dieser Website blockiert): Nichts kann gespeichert und kein zuvor gespeichertes Register gelesen werden. Was Sie eingeben, bleibt nur erhalten, solange die App offen ist.",
    es: "Este navegador no deja que la aplicación use su almacenamiento (ventana privada o datos de este sitio bloqueados): no se puede guardar nada ni leer ningún registro guardado antes. Lo que introduzca solo se conserva mientras la aplicación siga abierta.",
  },
  "NOTICE UNREADABLE SET ASIDE": {
    en: 'The stored register could not be read. It was kept aside under "{key}" and the app started with an empty register.',
    fr: "Le registre enregistré n'a pas pu être lu. Il a été mis de côté sous « {key} » et l'application a démarré avec un registre vide.",
    de: "Das gespeicherte Register konnte nicht gelesen werden. Es wurde unter „{key}“ beiseitegelegt, und die App startete mit einem leeren Register.",
    es: "No se pudo leer el registro guardado. Se apartó bajo «{key}» y la aplicación empezó con un registro vacío.",
  },
  "NOTICE DISMISS": { en: "OK", fr: "OK", de: "OK", es: "OK" },

  // Backup, CSV export, restore and storage on the settings page
  "BACKUP SECTION": { en: "Backup and restore", fr: "Sauvegarde et restauration", de: "Sichern und wiederherstellen", es: "Copia de seguridad y restauración" },
  "BACKUP REGISTER": { en: "Back up the register", fr: "Sauvegarder le registre", de: "Register sichern", es: "Hacer copia del registro" },
  "BACKUP LAST": { en: "Last backup: {date}", fr: "Dernière sauvegarde : {date}", de: "Letzte Sicherung: {date}", es: "Última copia: {date}" },
  "BACKUP NEVER": {
    en: "Never backed up: a lost or reset phone would lose the register.",
    fr: "Jamais sauvegardé : un téléphone perdu ou réinitialisé ferait perdre le registre.",
    de: "Noch nie gesichert: Bei Verlust oder Zurücksetzen des Telefons wäre das Register verloren.",
    es: "Nunca se ha hecho una copia: si pierde o restablece el teléfono, perderá el registro.",
  },
  "BACKUP STALE": {
    en: "The register has changed since this backup, which is over 30 days old.",
    fr: "Le registre a changé depuis cette sauvegarde, qui date de plus de 30 jours.",
    de: "Das Register hat sich seit dieser Sicherung geändert, die über 30 Tage alt ist.",
    es: "El registro ha cambiado desde esta copia, que tiene más de 30 días.",
  },
  "BACKUP READY": { en: "Backup ready: {name}", fr: "Sauvegarde prête : {name}", de: "Sicherung bereit: {name}", es: "Copia lista: {name}" },
  "FILE READY": { en: "File ready: {name}", fr: "Fichier prêt : {name}", de: "Datei bereit: {name}", es: "Archivo listo: {name}" },
  "FILE FAILED": {
    en: "The file could not be made. Nothing was changed.",
    fr: "Le fichier n'a pas pu être créé. Rien n'a été modifié.",
    de: "Die Datei konnte nicht erstellt werden. Es wurde nichts geändert.",
    es: "No se pudo crear el archivo. No se ha cambiado nada.",
  },
  "EXPORT LOANS CSV": { en: "Export loans as CSV", fr: "Exporter les prêts en CSV", de: "Darlehen als CSV exportieren", es: "Exportar los préstamos a CSV" },
  "EXPORT LOANS CSV NOTE": {
    en: "For a spreadsheet: one row per loan with its contact",
    fr: "Pour un tableur : une ligne par prêt, avec son contact",
    de: "Für eine Tabellenkalkulation: eine Zeile pro Darlehen mit seinem Kontakt",
    es: "Para una hoja de cálculo: una fila por préstamo, con su contacto",
  },
  "CSV ITEM": { en: "Item", fr: "Objet", de: "Gegenstand", es: "Objeto" },
  "CSV DIRECTION": { en: "Borrow or lend", fr: "Prêt ou emprunt", de: "Geliehen oder verliehen", es: "Pedir prestado o prestar" },
  "CSV START DATE": { en: "Start date", fr: "Date de début", de: "Beginn", es: "Fecha de inicio" },
  "CSV NICKNAME": { en: "Contact nickname", fr: "Surnom du contact", de: "Spitzname des Kontakts", es: "Apodo del contacto" },
  "CSV FIRSTNAME": { en: "Contact first name", fr: "Prénom du contact", de: "Vorname des Kontakts", es: "Nombre del contacto" },
  "CSV LASTNAME": { en: "Contact last name", fr: "Nom du contact", de: "Nachname des Kontakts", es: "Apellido del contacto" },
  "CSV EMAIL": { en: "Contact e-mail", fr: "E-mail du contact", de: "E-Mail des Kontakts", es: "Correo electrónico del contacto" },
  "CSV PHONE": { en: "Contact phone", fr: "Téléphone du contact", de: "Telefon des Kontakts", es: "Teléfono del contacto" },
  "RESTORE FROM FILE": {
    en: "Restore from a file",
    fr: "Restaurer depuis un fichier",
    de: "Aus einer Datei wiederherstellen",
    es: "Restaurar desde un archivo",
  },
  "RESTORE FROM FILE NOTE": {
    en: "A backup made by this app; the file is checked before anything changes",
    fr: "Une sauvegarde faite par cette application ; le fichier est vérifié avant toute modification",
    de: "Eine Sicherung dieser App; die Datei wird geprüft, bevor sich etwas ändert",
    es: "Una copia hecha con esta aplicación; el archivo se comprueba antes de cambiar nada",
  },
  "RESTORE DIALOG TITLE": {
    en: "Restore this backup?",
    fr: "Restaurer cette sauvegarde ?",
    de: "Diese Sicherung wiederherstellen?",
    es: "¿Restaurar esta copia?",
  },
  "RESTORE DIALOG MADE": { en: "Made on {date}", fr: "Faite le {date}", de: "Erstellt am {date}", es: "Hecha el {date}" },
  "REGISTER COUNTS": {
    en: "Loans: {loans}. Contacts: {contacts}.",
    fr: "Prêts et emprunts : {loans}. Contacts : {contacts}.",
    de: "Darlehen: {loans}. Kontakte: {contacts}.",
    es: "Préstamos: {loans}. Contactos: {contacts}.",
  },
  "RESTORE DIALOG HISTORY": {
    en: "Returned loans in its history: {count}.",
    fr: "Prêts rendus dans son historique : {count}.",
    de: "Zurückgegebene Darlehen im Verlauf: {count}.",
    es: "Préstamos devueltos en su historial: {count}.",
  },
  "RESTORE DIALOG ORPHANS": {
    en: "Loans whose contact is missing from the file, restored without contact: {count}.",
    fr: "Prêts dont le contact manque dans le fichier, restaurés sans contact : {count}.",
    de: "Darlehen, deren Kontakt in der Datei fehlt, werden ohne Kontakt wiederhergestellt: {count}.",
    es: "Préstamos cuyo contacto falta en el archivo, que se restauran sin contacto: {count}.",
  },
  "RESTORE DIALOG CHOICES": {
    en: "Replacing sets the current register aside, so that you can bring it back. Adding puts the file's records beside the current ones.",
    fr: "Remplacer met le registre actuel de côté, pour que vous puissiez le récupérer. Ajouter place les fiches du fichier à côté des fiches actuelles.",
    de: "Beim Ersetzen wird das aktuelle Register beiseitegelegt, sodass Sie es zurückholen können. Beim Hinzufügen kommen die Einträge der Datei zu den vorhandenen dazu.",
    es: "Al reemplazar, el registro actual se aparta para que pueda recuperarlo. Al añadir, los registros del archivo se suman a los actuales.",
  },
  "RESTORE REPLACE": { en: "Replace the register", fr: "Remplacer le registre", de: "Register ersetzen", es: "Reemplazar el registro" },
  "RESTORE ADD": { en: "Add to the register", fr: "Ajouter au registre", de: "Zum Register hinzufügen", es: "Añadir al registro" },
  "RESTORE CANCEL": { en: "Cancel", fr: "Annuler", de: "Abbrechen", es: "Cancelar" },
  "RESTORE DONE TITLE": { en: "Register restored", fr: "Registre restauré", de: "Register wiederhergestellt", es: "Registro restaurado" },
  "RESTORE DONE": {
    en: "Loans: {loans}. Contacts: {contacts}. The app restarts to show them.",
    fr: "Prêts et emprunts : {loans}. Contacts : {contacts}. L'application redémarre pour les afficher.",
    de: "Darlehen: {loans}. Kontakte: {contacts}. Die App startet neu, um sie anzuzeigen.",
    es: "Préstamos: {loans}. Contactos: {contacts}. La aplicación se reinicia para mostrarlos.",
  },
  "RESTORE OK": { en: "OK", fr: "OK", de: "OK", es: "Aceptar" },
  "RESTORE REFUSED TITLE": { en: "Nothing was restored", fr: "Rien n'a été restauré", de: "Es wurde nichts wiederhergestellt", es: "No se ha restaurado nada" },
  "RESTORE EMPTY": { en: "The file is empty.", fr: "Le fichier est vide.", de: "Die Datei ist leer.", es: "El archivo está vacío." },
  "RESTORE TOO LARGE": {
    en: "The file is larger than {size}: it is not a backup of this app.",
    fr: "Le fichier dépasse {size} : ce n'est pas une sauvegarde de cette application.",
    de: "Die Datei ist größer als {size}: Sie ist keine Sicherung dieser App.",
    es: "El archivo supera los {size}: no es una copia de esta aplicación.",
  },
  "RESTORE NOT JSON": {
    en: "The file is not a backup of this app: its content is not JSON.",
    fr: "Ce fichier n'est pas une sauvegarde de cette application : son contenu n'est pas du JSON.",
    de: "Diese Datei ist keine Sicherung dieser App: Ihr Inhalt ist kein JSON.",
    es: "Este archivo no es una copia de esta aplicación: su contenido no es JSON.",
  },
  "RESTORE NOT UTF8": {
    en: "The file is not a backup of this app: its text is not in UTF-8 (it may have been saved in another encoding, such as UTF-16).",
    fr: "Le fichier n'est pas une sauvegarde de cette application : son texte n'est pas en UTF-8 (il a peut-être été enregistré dans un autre codage, comme l'UTF-16).",
    de: "Die Datei ist keine Sicherung dieser App: Ihr Text ist nicht in UTF-8 (vielleicht wurde sie in einer anderen Kodierung gespeichert, etwa UTF-16).",
    es: "El archivo no es una copia de esta aplicación: su texto no está en UTF-8 (quizá se guardó con otra codificación, como UTF-16).",
  },
  "RESTORE OTHER APP": {
    en: "The file was not made by this app's backup.",
    fr: "Ce fichier n'a pas été créé par la sauvegarde de cette application.",
    de: "Diese Datei stammt nicht aus der Sicherung dieser App.",
    es: "Este archivo no procede de una copia de seguridad de esta aplicación.",
  },
  "RESTORE NEWER": {
    en: "This backup was made by a newer version of the app. Update the app, then restore it.",
    fr: "Cette sauvegarde a été faite par une version plus récente de l'application. Mettez l'application à jour, puis restaurez-la.",
    de: "Diese Sicherung stammt von einer neueren Version der App. Aktualisieren Sie die App und stellen Sie die Sicherung dann wieder her.",
    es: "Esta copia se hizo con una versión más reciente de la aplicación. Actualice la aplicación y vuelva a restaurarla.",
  },
  "RESTORE BAD RECORDS": {
    en: "The file's records are damaged or not in the expected form (at {where}).",
    fr: "Les fiches du fichier sont abîmées ou n'ont pas la forme attendue (à {where}).",
    de: "Die Einträge der Datei sind beschädigt oder haben nicht die erwartete Form (bei {where}).",
    es: "Los registros del archivo están dañados o no tienen la forma esperada (en {where}).",
  },
  "RESTORE UNREADABLE FILE": {
    en: "The file could not be read.",
    fr: "Le fichier n'a pas pu être lu.",
    de: "Die Datei konnte nicht gelesen werden.",
    es: "No se pudo leer el archivo.",
  },
  "RESTORE NO ROOM": {
    en: "There is not enough storage on this phone for this register. Nothing was changed.",
    fr: "Il n'y a pas assez de place sur ce téléphone pour ce registre. Rien n'a été modifié.",
    de: "Auf diesem Telefon ist nicht genug Speicher für dieses Register. Es wurde nichts geändert.",
    es: "No hay espacio suficiente en este teléfono para este registro. No se ha cambiado nada.",
  },
  "RESTORE UNSAVED": {
    en: "Your last change is not saved yet (the storage refused it), so nothing was changed. Free some space and try again.",
    fr: "Votre dernière modification n'est pas encore enregistrée (le stockage l'a refusée) : rien n'a été modifié. Libérez de la place et réessayez.",
    de: "Ihre letzte Änderung ist noch nicht gespeichert (der Speicher hat sie abgelehnt), daher wurde nichts geändert. Schaffen Sie Platz und versuchen Sie es erneut.",
    es: "Su último cambio aún no está guardado (el almacenamiento lo rechazó), así que no se ha cambiado nada. Libere espacio e inténtelo de nuevo.",
  },
  "RESTORE UNREADABLE REGISTER": {
    en: "The current register cannot be read, so nothing can be added to it. Nothing was changed.",
    fr: "Le registre actuel est illisible : rien ne peut y être ajouté. Rien n'a été modifié.",
    de: "Das aktuelle Register ist nicht lesbar, daher kann nichts hinzugefügt werden. Es wurde nichts geändert.",
    es: "No se puede leer el registro actual, así que no se le puede añadir nada. No se ha cambiado nada.",
  },
  "RESTORE NOTHING ASIDE": {
    en: "There is no register set aside any more. Nothing was changed.",
    fr: "Il n'y a plus de registre mis de côté. Rien n'a été modifié.",
    de: "Es gibt kein beiseitegelegtes Register mehr. Es wurde nichts geändert.",
    es: "Ya no hay ningún registro apartado. No se ha cambiado nada.",
  },
  "SET ASIDE ENTRY": {
    en: "Bring back the register set aside on {date}",
    fr: "Récupérer le registre mis de côté le {date}",
    de: "Das am {date} beiseitegelegte Register zurückholen",
    es: "Recuperar el registro apartado el {date}",
  },
  "SET ASIDE CONFIRM TITLE": {
    en: "Bring back the register set aside?",
    fr: "Récupérer le registre mis de côté ?",
    de: "Beiseitegelegtes Register zurückholen?",
    es: "¿Recuperar el registro apartado?",
  },
  "SET ASIDE CONFIRM": {
    en: "It replaces the current register, which is set aside in its turn, so that you can switch back.",
    fr: "Il remplace le registre actuel, qui est mis de côté à son tour pour que vous puissiez revenir en arrière.",
    de: "Es ersetzt das aktuelle Register, das seinerseits beiseitegelegt wird, damit Sie zurückwechseln können.",
    es: "Sustituye al registro actual, que se aparta a su vez para que pueda volver a él.",
  },
  "SET ASIDE BRING BACK": { en: "Bring back", fr: "Récupérer", de: "Zurückholen", es: "Recuperar" },
  "SET ASIDE DONE TITLE": { en: "Register brought back", fr: "Registre récupéré", de: "Register zurückgeholt", es: "Registro recuperado" },
  "STORAGE SECTION": { en: "Storage", fr: "Stockage", de: "Speicher", es: "Almacenamiento" },
  "STORAGE USED": {
    en: "The register takes {register}; the app uses {usage} of the {quota} available.",
    fr: "Le registre occupe {register} ; l'application utilise {usage} sur les {quota} disponibles.",
    de: "Das Register belegt {register}; die App nutzt {usage} der verfügbaren {quota}.",
    es: "El registro ocupa {register}; la aplicación usa {usage} de los {quota} disponibles.",
  },
  "STORAGE KEPT": {
    en: "The browser has agreed to keep this storage.",
    fr: "Le navigateur a accepté de conserver ce stockage.",
    de: "Der Browser hat zugesagt, diesen Speicher zu behalten.",
    es: "El navegador ha aceptado conservar este almacenamiento.",
  },
  "STORAGE NOT KEPT": {
    en: "The browser may clear this storage when space runs low: keep a backup.",
    fr: "Le navigateur peut effacer ce stockage s'il manque de place : gardez une sauvegarde.",
    de: "Der Browser kann diesen Speicher bei Platzmangel löschen: Bewahren Sie eine Sicherung auf.",
    es: "El navegador puede borrar este almacenamiento si falta espacio: guarde una copia de seguridad.",
  },
  // Daily use: search in the lists, undo of deletes, returned loans and their history
  "SEARCH OPEN": { en: "Search", fr: "Rechercher", de: "Suchen", es: "Buscar" },
  "SEARCH LOANS": { en: "Search loans", fr: "Rechercher un prêt", de: "Darlehen durchsuchen", es: "Buscar préstamos" },
  "SEARCH CONTACTS": { en: "Search contacts", fr: "Rechercher un contact", de: "Kontakte durchsuchen", es: "Buscar contactos" },
  "SEARCH CANCEL": { en: "Cancel", fr: "Annuler", de: "Abbrechen", es: "Cancelar" },
  "SEARCH NO LOAN": {
    en: "No loan matches “{query}”.",
    fr: "Aucun prêt ne correspond à « {query} ».",
    de: "Kein Darlehen passt zu „{query}“.",
    es: "Ningún préstamo coincide con «{query}».",
  },
  "SEARCH NO CONTACT": {
    en: "No contact matches “{query}”.",
    fr: "Aucun contact ne correspond à « {query} ».",
    de: "Kein Kontakt passt zu „{query}“.",
    es: "Ningún contacto coincide con «{query}».",
  },
  "UNDO DELETED": { en: "{summary} deleted", fr: "« {summary} » supprimé", de: "„{summary}“ gelöscht", es: "Se eliminó «{summary}»" },
  "UNDO REMOVED": {
    en: "{loan} removed from {contact}. The loan is kept, with no contact.",
    fr: "« {loan} » retiré de {contact}. Le prêt est conservé, sans contact.",
    de: "„{loan}“ von {contact} entfernt. Das Darlehen bleibt erhalten, ohne Kontakt.",
    es: "Se quitó «{loan}» de {contact}. El préstamo se conserva, sin contacto.",
  },
  "UNDO DELETED CONTACT ONE": {
    en: "{summary} deleted. 1 loan no longer has a contact.",
    fr: "« {summary} » supprimé. 1 prêt n'a plus de contact.",
    de: "„{summary}“ gelöscht. 1 Darlehen hat keinen Kontakt mehr.",
    es: "Se eliminó «{summary}». 1 préstamo ya no tiene contacto.",
  },
  "UNDO DELETED CONTACT MANY": {
    en: "{summary} deleted. {count} loans no longer have a contact.",
    fr: "« {summary} » supprimé. {count} prêts n'ont plus de contact.",
    de: "„{summary}“ gelöscht. {count} Darlehen haben keinen Kontakt mehr.",
    es: "Se eliminó «{summary}». {count} préstamos ya no tienen contacto.",
  },
  UNDO: { en: "Undo", fr: "Annuler", de: "Rückgängig", es: "Deshacer" },
  "UNDO FAILED": {
    en: "{summary} could not be put back: it was changed meanwhile.",
    fr: "« {summary} » n'a pas pu être rétabli : il a été modifié entre-temps.",
    de: "„{summary}“ konnte nicht wiederhergestellt werden: Es wurde inzwischen geändert.",
    es: "No se pudo restaurar «{summary}»: se modificó mientras tanto.",
  },
  "RETURN TITLE": { en: "Mark as returned", fr: "Marquer comme rendu", de: "Als zurückgegeben markieren", es: "Marcar como devuelto" },
  "RETURN ASK DATE": {
    en: "When did it come back?",
    fr: "Quand a-t-il été rendu ?",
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
  "HISTORY RETURNED LINE": { en: "Returned: {date}", fr: "Rendu le : {date}", de: "Zurückgegeben am: {date}", es: "Devuelto el: {date}" },
  "HISTORY RETURNED LOANS": { en: "Returned loans", fr: "Prêts rendus", de: "Zurückgegebene Darlehen", es: "Préstamos devueltos" },
  "HISTORY RESTORE": {
    en: "Restore to the register",
    fr: "Remettre dans le registre",
    de: "Wieder ins Register aufnehmen",
    es: "Devolver al registro",
  },
  "HISTORY DELETE": { en: "Delete for good", fr: "Supprimer définitivement", de: "Endgültig löschen", es: "Eliminar definitivamente" },
  "HISTORY DELETE TITLE": { en: "Delete for good?", fr: "Supprimer définitivement ?", de: "Endgültig löschen?", es: "¿Eliminar definitivamente?" },
  "HISTORY DELETE ASK": {
    en: "“{item}” will be removed from the history. This cannot be undone.",
    fr: "« {item} » sera retiré de l'historique. Cette action est irréversible.",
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
    fr: "Une partie de l'historique des prêts rendus n'a pas pu être lue. L'historique enregistré a été mis de côté sous « {key} » ; les entrées lisibles restent affichées.",
    de: "Ein Teil des Verlaufs der zurückgegebenen Darlehen konnte nicht gelesen werden. Der gespeicherte Verlauf wurde unter „{key}“ beiseitegelegt; die lesbaren Einträge werden weiter angezeigt.",
    es: "No se pudo leer parte del historial de préstamos devueltos. El historial guardado se apartó bajo «{key}»; las entradas legibles siguen en la lista.",
  },
  "NOTICE HISTORY UNREADABLE": {
    en: "Part of the history of returned loans could not be read, and the phone's storage refused a copy of it (it may be full). It is left as it is; nothing can be added to the history until there is room.",
    fr: "Une partie de l'historique des prêts rendus n'a pas pu être lue, et le stockage du téléphone en a refusé une copie (il est peut-être plein). Il reste tel quel ; rien ne peut être ajouté à l'historique tant qu'il n'y a pas de place.",
    de: "Ein Teil des Verlaufs der zurückgegebenen Darlehen konnte nicht gelesen werden, und der Speicher des Telefons hat eine Kopie davon abgelehnt (er ist vielleicht voll). Er bleibt unverändert; bis wieder Platz ist, kann dem Verlauf nichts hinzugefügt werden.",
    es: "No se pudo leer parte del historial de préstamos devueltos y el almacenamiento del teléfono rechazó una copia (puede estar lleno). Se deja como está; no se puede añadir nada al historial hasta que haya espacio.",
  },
  "NOTICE HISTORY NOT SAVED": {
    en: "That could not be saved: the phone's storage refused it (it may be full). Nothing was changed: the loan is where it was.",
    fr: "Impossible d'enregistrer : le stockage du téléphone l'a refusé (il est peut-être plein). Rien n'a été modifié : le prêt est resté où il était.",
    de: "Das konnte nicht gespeichert werden: Der Speicher des Telefons hat es abgelehnt (er ist vielleicht voll). Es wurde nichts geändert: Das Darlehen ist, wo es war.",
    es: "No se pudo guardar: el almacenamiento del teléfono lo rechazó (puede estar lleno). No se cambió nada: el préstamo sigue donde estaba.",
  },
  // Two windows, durable saves and stored data of a bad shape
  "NOTICE UNREADABLE KEPT IN PLACE": {
    en: "The stored register could not be read, and there was no room to keep a copy of it aside. It stays where it is, untouched, and the app started with an empty register: nothing is saved over it until a copy can be made.",
    fr: "Le registre enregistré n'a pas pu être lu, et la place manquait pour en garder une copie de côté. Il reste où il est, intact, et l'application a démarré avec un registre vide : rien n'est enregistré par-dessus tant qu'une copie n'a pas pu être faite.",
    de: "Das gespeicherte Register konnte nicht gelesen werden, und es war kein Platz, eine Kopie davon beiseitezulegen. Es bleibt unverändert, wo es ist, und die App startete mit einem leeren Register: Nichts wird darüber gespeichert, bis eine Kopie möglich ist.",
    es: "No se pudo leer el registro guardado y no había espacio para apartar una copia. Sigue donde está, intacto, y la aplicación empezó con un registro vacío: no se guarda nada encima hasta que se pueda hacer una copia.",
  },
  "NOTICE REPAIRED SET ASIDE": {
    en: 'The stored register lacked some of the database\'s own fields and was repaired; every record is kept. The text as it was found is kept aside under "{key}".',
    fr: "Il manquait au registre enregistré certains champs propres à la base de données ; il a été réparé et tous les enregistrements sont conservés. Le texte tel qu'il a été trouvé est mis de côté sous « {key} ».",
    de: "Dem gespeicherten Register fehlten einige Felder der Datenbank selbst; es wurde repariert, alle Einträge bleiben erhalten. Der Text, wie er vorgefunden wurde, liegt unter „{key}“ beiseite.",
    es: "Al registro guardado le faltaban algunos campos propios de la base de datos y se reparó; se conservan todos los registros. El texto tal como se encontró queda apartado bajo «{key}».",
  },
  "NOTICE REPAIRED KEPT IN PLACE": {
    en: "The stored register lacked some of the database's own fields and was repaired; every record is kept. There was no room to keep the text as found aside: it stays in place, and nothing is saved over it until a copy can be made.",
    fr: "Il manquait au registre enregistré certains champs propres à la base de données ; il a été réparé et tous les enregistrements sont conservés. La place manquait pour mettre de côté le texte tel qu'il a été trouvé : il reste en place, et rien n'est enregistré par-dessus tant qu'une copie n'a pas pu être faite.",
    de: "Dem gespeicherten Register fehlten einige Felder der Datenbank selbst; es wurde repariert, alle Einträge bleiben erhalten. Es war kein Platz, den vorgefundenen Text beiseitezulegen: Er bleibt, wo er ist, und nichts wird darüber gespeichert, bis eine Kopie möglich ist.",
    es: "Al registro guardado le faltaban algunos campos propios de la base de datos y se reparó; se conservan todos los registros. No había espacio para apartar el texto tal como se encontró: sigue en su sitio y no se guarda nada encima hasta que se pueda hacer una copia.",
  },
  "NOTICE OTHER WINDOW UNREADABLE SET ASIDE": {
    en: 'Another window of the app stored a register that cannot be read. It was kept aside under "{key}", and this window\'s register was saved again in its place.',
    fr: "Une autre fenêtre de l'application a enregistré un registre illisible. Il a été mis de côté sous « {key} », et le registre de cette fenêtre a été réenregistré à sa place.",
    de: "Ein anderes Fenster der App hat ein Register gespeichert, das nicht gelesen werden kann. Es wurde unter „{key}“ beiseitegelegt, und das Register dieses Fensters wurde an seiner Stelle erneut gespeichert.",
    es: "Otra ventana de la aplicación guardó un registro que no se puede leer. Se apartó bajo «{key}» y el registro de esta ventana se volvió a guardar en su lugar.",
  },
  "NOTICE OTHER WINDOW UNREADABLE KEPT IN PLACE": {
    en: "Another window of the app stored a register that cannot be read, and there was no room to keep a copy of it aside, so it stays in place. This window keeps its register; it is saved once a copy can be made.",
    fr: "Une autre fenêtre de l'application a enregistré un registre illisible, et la place manquait pour en garder une copie de côté : il reste en place. Cette fenêtre garde son registre ; il sera enregistré dès qu'une copie pourra être faite.",
    de: "Ein anderes Fenster der App hat ein Register gespeichert, das nicht gelesen werden kann, und es war kein Platz, eine Kopie davon beiseitezulegen; es bleibt, wo es ist. Dieses Fenster behält sein Register; es wird gespeichert, sobald eine Kopie möglich ist.",
    es: "Otra ventana de la aplicación guardó un registro que no se puede leer y no había espacio para apartar una copia, así que sigue en su sitio. Esta ventana conserva su registro; se guardará en cuanto se pueda hacer una copia.",
  },
  "NOTICE CHANGE DELETED ELSEWHERE": {
    en: "One of your changes could not be kept: another window of the app deleted that record at the same moment.",
    fr: "Une de vos modifications n'a pas pu être conservée : une autre fenêtre de l'application a supprimé cet enregistrement au même moment.",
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
    fr: "« {field} » a été modifié dans une autre fenêtre de l'application pendant que vous le modifiiez. Quelle valeur voulez-vous garder ?",
    de: "„{field}“ wurde in einem anderen Fenster der App geändert, während Sie es bearbeitet haben. Welchen Wert möchten Sie behalten?",
    es: "«{field}» se cambió en otra ventana de la aplicación mientras lo editaba. ¿Qué valor quiere conservar?",
  },
  "SYNC KEEP MINE": { en: "Mine: {value}", fr: "La mienne : {value}", de: "Meiner: {value}", es: "El mío: {value}" },
  "SYNC KEEP THEIRS": {
    en: "Other window: {value}",
    fr: "Autre fenêtre : {value}",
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
    fr: "Ce prêt a été supprimé dans une autre fenêtre de l'application pendant que vous le modifiiez. Voulez-vous garder votre version comme nouveau prêt ?",
    de: "Dieses Darlehen wurde in einem anderen Fenster der App gelöscht, während Sie es bearbeitet haben. Möchten Sie Ihre Fassung als neues Darlehen behalten?",
    es: "Este préstamo se eliminó en otra ventana de la aplicación mientras lo editaba. ¿Quiere conservar su versión como un préstamo nuevo?",
  },
  "SYNC DELETED CONTACT MESSAGE": {
    en: "This contact was deleted in another window of the app while you were editing it. Do you want to keep your version as a new contact?",
    fr: "Ce contact a été supprimé dans une autre fenêtre de l'application pendant que vous le modifiiez. Voulez-vous garder votre version comme nouveau contact ?",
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
  // Language choice that the storage refused
  "NOTICE LANGUAGE NOT SAVED": {
    en: "Your language choice could not be saved: the phone's storage refused it (it may be full). The language stays as it was.",
    fr: "Votre choix de langue n'a pas pu être enregistré : le stockage du téléphone l'a refusé (il est peut-être plein). La langue reste inchangée.",
    de: "Ihre Sprachwahl konnte nicht gespeichert werden: Der Speicher des Telefons hat sie abgelehnt (er ist vielleicht voll). Die Sprache bleibt unverändert.",
    es: "No se pudo guardar el idioma elegido: el almacenamiento del teléfono lo rechazó (puede estar lleno). El idioma sigue siendo el mismo.",
  },
  // The language page: each language named in its own words, the same in every interface language
  "LANG NAME DE": { en: "Deutsch", fr: "Deutsch", de: "Deutsch", es: "Deutsch" },
  "LANG NAME EN": { en: "English", fr: "English", de: "English", es: "English" },
  "LANG NAME ES": { en: "Español", fr: "Español", de: "Español", es: "Español" },
  "LANG NAME FR": { en: "Français", fr: "Français", de: "Français", es: "Français" },
  "LANG SWITCH LATER": {
    en: "Language chosen: {language}. The app switches to it when you leave the settings.",
    fr: "Langue choisie : {language}. L'application passera à cette langue quand vous quitterez les paramètres.",
    de: "Gewählte Sprache: {language}. Die App wechselt in diese Sprache, sobald Sie die Einstellungen verlassen.",
    es: "Idioma elegido: {language}. La aplicación cambiará a este idioma cuando salga de los parámetros.",
  },
  // The loan form's contact choice and the lists' search field: Ionic's own words are English
  "CHOICE CANCEL": { en: "Cancel", fr: "Annuler", de: "Abbrechen", es: "Cancelar" },
  "CHOICE OK": { en: "OK", fr: "OK", de: "OK", es: "Aceptar" },
  "SEARCH CLEAR": { en: "Clear the search text", fr: "Effacer le texte recherché", de: "Suchtext löschen", es: "Borrar el texto de búsqueda" },
  "NOTICE COPY UNREADABLE": {
    en: "The safety copy of your register was damaged and was not used; your register is kept as it was saved.",
    fr: "La copie de sécurité de votre registre était endommagée et n'a pas été utilisée ; votre registre est conservé tel qu'il était enregistré.",
    de: "Die Sicherheitskopie Ihres Registers war beschädigt und wurde nicht verwendet; Ihr Register bleibt so, wie es gespeichert war.",
    es: "La copia de seguridad de su registro estaba dañada y no se usó; su registro se conserva tal como estaba guardado.",
  },
  "NOTICE COPY UNREADABLE SET ASIDE": {
    en: 'The safety copy of your register was damaged and was not used; your register is kept as it was saved. The damaged copy is kept aside under "{key}".',
    fr: "La copie de sécurité de votre registre était endommagée et n'a pas été utilisée ; votre registre est conservé tel qu'il était enregistré. La copie endommagée est mise de côté sous « {key} ».",
    de: "Die Sicherheitskopie Ihres Registers war beschädigt und wurde nicht verwendet; Ihr Register bleibt so, wie es gespeichert war. Die beschädigte Kopie liegt unter „{key}“ beiseite.",
    es: "La copia de seguridad de su registro estaba dañada y no se usó; su registro se conserva tal como estaba guardado. La copia dañada queda apartada bajo «{key}».",
  },
  "NOTICE RECOVERED FROM COPY": {
    en: "Your saved register could not be read, so it was recovered from its safety copy. Check that your latest changes are there.",
    fr: "Votre registre enregistré était illisible ; il a été récupéré depuis sa copie de sécurité. Vérifiez que vos dernières modifications y figurent.",
    de: "Ihr gespeichertes Register war nicht lesbar und wurde aus seiner Sicherheitskopie wiederhergestellt. Prüfen Sie, ob Ihre letzten Änderungen enthalten sind.",
    es: "No se pudo leer su registro guardado, así que se recuperó de su copia de seguridad. Compruebe que sus últimos cambios estén ahí.",
  },
  "NOTICE RECOVERED FROM COPY SET ASIDE": {
    en: 'Your saved register could not be read, so it was recovered from its safety copy. Check that your latest changes are there. The damaged text is kept aside under "{key}".',
    fr: "Votre registre enregistré était illisible ; il a été récupéré depuis sa copie de sécurité. Vérifiez que vos dernières modifications y figurent. Le texte endommagé est mis de côté sous « {key} ».",
    de: "Ihr gespeichertes Register war nicht lesbar und wurde aus seiner Sicherheitskopie wiederhergestellt. Prüfen Sie, ob Ihre letzten Änderungen enthalten sind. Der beschädigte Text liegt unter „{key}“ beiseite.",
    es: "No se pudo leer su registro guardado, así que se recuperó de su copia de seguridad. Compruebe que sus últimos cambios estén ahí. El texto dañado queda apartado bajo «{key}».",
  },
  "NOTICE REPLACED BY COPY SET ASIDE": {
    en: 'Your register was taken back from its safety copy, which is newer but lacks some records of the register saved here. That register is kept aside under "{key}".',
    fr: "Votre registre a été repris de sa copie de sécurité, plus récente mais sans certains enregistrements du registre enregistré ici. Ce registre est mis de côté sous « {key} ».",
    de: "Ihr Register wurde aus seiner Sicherheitskopie übernommen, die neuer ist, der aber einige Einträge des hier gespeicherten Registers fehlen. Dieses Register liegt unter „{key}“ beiseite.",
    es: "Su registro se tomó de su copia de seguridad, más reciente pero sin algunos registros del que estaba guardado aquí. Ese registro queda apartado bajo «{key}».",
  },
  "NOTICE REPLACED BY COPY KEPT": {
    en: "The safety copy of your register is newer but lacks some records of the register saved here, and there was no room to keep that register aside, so it stays as it was.",
    fr: "La copie de sécurité de votre registre est plus récente mais il lui manque certains enregistrements du registre enregistré ici, et la place manquait pour mettre ce registre de côté : il reste tel quel.",
    de: "Die Sicherheitskopie Ihres Registers ist neuer, ihr fehlen aber einige Einträge des hier gespeicherten Registers, und es fehlte der Platz, dieses Register beiseitezulegen: Es bleibt, wie es war.",
    es: "La copia de seguridad de su registro es más reciente pero le faltan algunos registros del guardado aquí, y no había espacio para apartar ese registro, así que sigue como estaba.",
  },
  "NOTICE NO DURABLE COPY": {
    en: "This browser cannot keep a safety copy of your register: a change made in the last few seconds before the app is closed may be lost.",
    fr: "Ce navigateur ne peut pas garder de copie de sécurité de votre registre : une modification faite dans les dernières secondes avant la fermeture de l'application peut être perdue.",
    de: "Dieser Browser kann keine Sicherheitskopie Ihres Registers anlegen: Eine Änderung in den letzten Sekunden, bevor die App geschlossen wird, kann verloren gehen.",
    es: "Este navegador no puede guardar una copia de seguridad de su registro: un cambio hecho en los últimos segundos antes de cerrar la aplicación puede perderse.",
  },
  "NOTICE NO WINDOW LOCK": {
    en: "This browser cannot make two windows of the app take turns when saving: use the app in one window at a time to be sure no change is lost.",
    fr: "Ce navigateur ne permet pas à deux fenêtres de l'application d'enregistrer chacune à son tour : utilisez l'application dans une seule fenêtre à la fois pour ne perdre aucune modification.",
    de: "Dieser Browser kann zwei Fenster der App beim Speichern nicht abwechseln lassen: Nutzen Sie die App immer nur in einem Fenster, damit keine Änderung verloren geht.",
    es: "Este navegador no puede hacer que dos ventanas de la aplicación guarden por turnos: use la aplicación en una sola ventana a la vez para no perder ningún cambio.",
  },
  // The lists' rows, empty lists, a contact's Loans tab and repeated nicknames
  "EMPTY LOANS": {
    en: "No loan yet. This list keeps what you lend and what you borrow, with whom and since when. Tap + to add the first one.",
    fr: "Aucun prêt ni emprunt pour l'instant. Cette liste garde ce que vous prêtez et ce que vous empruntez, avec qui et depuis quand. Touchez + pour ajouter le premier.",
    de: "Noch keine Darlehen. Diese Liste hält fest, was Sie verleihen und was Sie sich leihen, mit wem und seit wann. Tippen Sie auf +, um das erste hinzuzufügen.",
    es: "Todavía no hay préstamos. Esta lista guarda lo que presta y lo que pide prestado, con quién y desde cuándo. Toque + para añadir el primero.",
  },
  "EMPTY CONTACTS": {
    en: "No contact yet. Contacts are the people you lend to and borrow from. Tap the round button to add the first one.",
    fr: "Aucun contact pour l'instant. Les contacts sont les personnes à qui vous prêtez et à qui vous empruntez. Touchez le bouton rond pour ajouter le premier.",
    de: "Noch keine Kontakte. Kontakte sind die Personen, denen Sie etwas leihen oder von denen Sie sich etwas leihen. Tippen Sie auf die runde Schaltfläche, um den ersten hinzuzufügen.",
    es: "Todavía no hay contactos. Los contactos son las personas a las que presta y que le prestan. Toque el botón redondo para añadir el primero.",
  },
  "EMPTY CONTACT LOANS": {
    en: "No loan with {contact} yet. Tap + to add one.",
    fr: "Aucun prêt ni emprunt avec {contact} pour l'instant. Touchez + pour en ajouter un.",
    de: "Noch keine Darlehen mit {contact}. Tippen Sie auf +, um eines hinzuzufügen.",
    es: "Todavía no hay préstamos con {contact}. Toque + para añadir uno.",
  },
  "NEW LOAN FOR": {
    en: "New loan with {contact}",
    fr: "Nouveau prêt ou emprunt avec {contact}",
    de: "Neues Darlehen mit {contact}",
    es: "Nuevo préstamo con {contact}",
  },
  "ROW FOUND IN CONTACT": { en: "Contact: {text}", fr: "Contact : {text}", de: "Kontakt: {text}", es: "Contacto: {text}" },
  "NICKNAME TAKEN TITLE": { en: "Nickname already used", fr: "Surnom déjà utilisé", de: "Spitzname schon vergeben", es: "Apodo ya usado" },
  "NICKNAME TAKEN ASK": {
    en: "Another contact is already called “{nickname}”. The lists will show the first and last names beside it to tell them apart. Save anyway?",
    fr: "Un autre contact s'appelle déjà « {nickname} ». Les listes afficheront le prénom et le nom à côté pour les distinguer. Enregistrer quand même ?",
    de: "Ein anderer Kontakt heißt schon „{nickname}“. Die Listen zeigen daneben Vor- und Nachnamen, damit man beide unterscheiden kann. Trotzdem speichern?",
    es: "Otro contacto ya se llama «{nickname}». Las listas mostrarán al lado el nombre y el apellido para distinguirlos. ¿Guardar de todos modos?",
  },
  "NICKNAME SAVE ANYWAY": { en: "Save anyway", fr: "Enregistrer quand même", de: "Trotzdem speichern", es: "Guardar de todos modos" },
  "NICKNAME CHANGE": { en: "Change it", fr: "Le modifier", de: "Ändern", es: "Cambiarlo" },
  // Accessibility: names that only assistive technology reads
  "A11Y MENU": { en: "Menu", fr: "Menu", de: "Menü", es: "Menú" },
  "A11Y CLOSE": { en: "Close", fr: "Fermer", de: "Schließen", es: "Cerrar" },
  "A11Y REMOVE LOAN": {
    en: 'Remove "{item}" from this contact',
    fr: "Retirer « {item} » de ce contact",
    de: "„{item}“ von diesem Kontakt lösen",
    es: "Quitar «{item}» de este contacto",
  },
  // Forms that help: warnings under a field, the date picker, the contact choice's own entries
  "WARN NOT EMAIL": {
    en: "This does not look like an e-mail address. It is kept as typed.",
    fr: "Cela ne ressemble pas à une adresse e-mail. Elle est gardée telle que saisie.",
    de: "Das sieht nicht wie eine E-Mail-Adresse aus. Sie wird so gespeichert, wie sie eingegeben wurde.",
    es: "Esto no parece una dirección de correo electrónico. Se guarda tal como se ha escrito.",
  },
  "WARN NOT DAY": {
    en: "This is not a date written {format}. It is kept as typed.",
    fr: "Ce n'est pas une date écrite {format}. Elle est gardée telle que saisie.",
    de: "Das ist kein Datum im Format {format}. Es wird so gespeichert, wie es eingegeben wurde.",
    es: "Esto no es una fecha escrita {format}. Se guarda tal como se ha escrito.",
  },
  "A11Y PICK DAY": {
    en: "Choose the day in a calendar",
    fr: "Choisir le jour dans un calendrier",
    de: "Tag im Kalender wählen",
    es: "Elegir el día en un calendario",
  },
  "CONTACT CHOICE NEW": { en: "New contact…", fr: "Nouveau contact…", de: "Neuer Kontakt …", es: "Nuevo contacto…" },
  "CONTACT CHOICE SEARCH": { en: "Search contacts", fr: "Rechercher un contact", de: "Kontakte durchsuchen", es: "Buscar contactos" },
  "CONTACT CHOICE NONE FOUND": {
    en: "No contact matches “{text}”.",
    fr: "Aucun contact ne correspond à « {text} ».",
    de: "Kein Kontakt passt zu „{text}“.",
    es: "Ningún contacto coincide con «{text}».",
  },
  // Feedback after an action
  "NOTICE LOAN SAVED": { en: "Loan saved.", fr: "Prêt enregistré.", de: "Darlehen gespeichert.", es: "Préstamo guardado." },
  "NOTICE CONTACT SAVED": { en: "Contact saved.", fr: "Contact enregistré.", de: "Kontakt gespeichert.", es: "Contacto guardado." },
  "NOTICE RETURNED": {
    en: "“{item}” marked as returned: it is in the history.",
    fr: "« {item} » marqué comme rendu : il est dans l'historique.",
    de: "„{item}“ als zurückgegeben markiert: Es steht jetzt im Verlauf.",
    es: "«{item}» marcado como devuelto: está en el historial.",
  },
  "NOTICE BACK IN REGISTER": {
    en: "“{item}” is back in the register.",
    fr: "« {item} » est de retour dans le registre.",
    de: "„{item}“ ist wieder im Register.",
    es: "«{item}» ha vuelto al registro.",
  },
  "NOTICE PDF SAVED": {
    en: "PDF saved: {name}",
    fr: "PDF enregistré : {name}",
    de: "PDF gespeichert: {name}",
    es: "PDF guardado: {name}",
  },
  "NOTICE PDF SHARED": {
    en: "PDF handed over: {name}",
    fr: "PDF transmis : {name}",
    de: "PDF übergeben: {name}",
    es: "PDF entregado: {name}",
  },
  "EXIT IN BROWSER": {
    en: "Tobarin runs in a browser tab here: to leave it, close the tab. Your register stays saved.",
    fr: "Ici, Tobarin tourne dans un onglet du navigateur : pour le quitter, fermez l'onglet. Votre registre reste enregistré.",
    de: "Tobarin läuft hier in einem Browser-Tab: Schließen Sie den Tab, um die App zu verlassen. Ihr Register bleibt gespeichert.",
    es: "Aquí Tobarin funciona en una pestaña del navegador: para salir, cierre la pestaña. Su registro sigue guardado.",
  },
  "RESTORE DIALOG ALREADY": {
    en: "Already in the register, probably from adding this backup before: {loans} of its loans and {contacts} of its contacts.",
    fr: "Déjà dans le registre, sans doute parce que cette sauvegarde a déjà été ajoutée : {loans} de ses prêts et {contacts} de ses contacts.",
    de: "Bereits im Register, wohl weil diese Sicherung schon einmal hinzugefügt wurde: {loans} ihrer Darlehen und {contacts} ihrer Kontakte.",
    es: "Ya están en el registro, seguramente porque esta copia ya se añadió antes: {loans} de sus préstamos y {contacts} de sus contactos.",
  },
  "RESTORE ADD MISSING": {
    en: "Add only the missing ones",
    fr: "Ajouter seulement les manquants",
    de: "Nur die fehlenden hinzufügen",
    es: "Añadir solo los que faltan",
  },
  "A11Y NO CONTACT": { en: "No contact", fr: "Aucun contact", de: "Kein Kontakt", es: "Ningún contacto" },
  "A11Y BACK DIALOG": { en: "Go back", fr: "Revenir", de: "Zurückgehen", es: "Volver" },
  // Leaving a form: its back dialog, the notice after its changes were dropped, a required field left empty
  "BACK DIALOG TITLE": {
    en: "Leave without saving?",
    fr: "Quitter sans enregistrer ?",
    de: "Ohne Speichern verlassen?",
    es: "¿Salir sin guardar?",
  },
  "BACK DIALOG KEEP EDITING": { en: "Keep editing", fr: "Continuer la saisie", de: "Weiter bearbeiten", es: "Seguir editando" },
  "BACK DIALOG PREVIOUS": {
    en: "Back to previous page",
    fr: "Revenir à la page précédente",
    de: "Zurück zur vorherigen Seite",
    es: "Volver a la página anterior",
  },
  "BACK DIALOG HOME": { en: "Back to home page", fr: "Revenir à l'accueil", de: "Zurück zur Startseite", es: "Volver a la página de inicio" },
  "FORM DISCARDED": { en: "Changes discarded", fr: "Modifications abandonnées", de: "Änderungen verworfen", es: "Cambios descartados" },
  "FIELD REQUIRED": {
    en: "This field is required.",
    fr: "Ce champ est obligatoire.",
    de: "Dieses Feld ist erforderlich.",
    es: "Este campo es obligatorio.",
  },
  "A11Y MAIN MENU": { en: "Main menu", fr: "Menu principal", de: "Hauptmenü", es: "Menú principal" },
  "A11Y TABS": { en: "Contact sections", fr: "Sections du contact", de: "Bereiche des Kontakts", es: "Secciones del contacto" },
  // PDF export
  "PDF FAILED": {
    en: "The PDF could not be made. Your records are unchanged. Please try again.",
    fr: "Le PDF n'a pas pu être créé. Vos fiches n'ont pas changé. Veuillez réessayer.",
    de: "Das PDF konnte nicht erstellt werden. Ihre Einträge sind unverändert. Bitte versuchen Sie es erneut.",
    es: "No se pudo crear el PDF. Sus registros no han cambiado. Vuelva a intentarlo.",
  },
  "PDF TOO SLOW": {
    en: "Making the PDF took too long and was stopped. A very long text may be the cause: shorten it and try again.",
    fr: "La création du PDF a pris trop de temps et a été arrêtée. Un texte très long en est peut-être la cause : raccourcissez-le et réessayez.",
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
    fr: "Le PDF a été créé, mais aucune police ne peut afficher ces caractères ; ils apparaissent comme des cases vides : {characters}",
    de: "Das PDF wurde erstellt, aber keine Schrift kann diese Zeichen darstellen; sie erscheinen als leere Kästchen: {characters}",
    es: "Se creó el PDF, pero ninguna fuente puede mostrar estos caracteres; aparecen como recuadros vacíos: {characters}",
  },
  // The reminders' entries of the loan pages' More sheets (their work and other texts load on the tap)
  "CALENDAR ADD": { en: "Add to calendar", fr: "Ajouter au calendrier", de: "Zum Kalender hinzufügen", es: "Añadir al calendario" },
  "CALENDAR ADD ALL": {
    en: "Add all due dates to the calendar",
    fr: "Ajouter toutes les échéances au calendrier",
    de: "Alle Fälligkeitstermine zum Kalender hinzufügen",
    es: "Añadir todos los vencimientos al calendario",
  },
  "REMIND ENTRY": { en: "Remind {name}", fr: "Relancer {name}", de: "{name} erinnern", es: "Recordar a {name}" },
  ...LOAN_DETAILS_TEXTS,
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
  // The key's type guarantees an entry, so there is no branch for an unknown one; a key forced
  // past the type checker would make `fillText` throw. The default language is worked out at each
  // call, so a text asked for after a language change comes in the new language, while one already
  // on screen stays until it is rendered again. For example, "BACKUP READY" with `name` "a.json"
  // in "fr" gives "Sauvegarde prête : a.json".
  return fillText(APP_TEXTS[key], values, language);
}

/**
 * `texts` in `language` (English for a language they do not hold), each `{name}` replaced by
 * `values[name]`: for the tables of features loaded later, which keep their texts out of the
 * first screen's code.
 */
export function fillText(texts: AppText, values: Readonly<Record<string, string>> = {}, language = getCurrentLanguage()): string {
  // The check also narrows the plain string to `Language`, which is what allows the lookup. A code
  // outside the four, such as "it", takes the English text, so the next line always has a string
  // to work on.
  const text = isLanguage(language) ? texts[language] : texts.en;
  // A placeholder is a run of letters, digits or underscores in braces; anything else in braces
  // stays as written. One with no value given stays visible: "REGISTER COUNTS" in English with
  // only `loans` "3" gives "Loans: 3. Contacts: {contacts}." `Object.hasOwn` keeps inherited names
  // such as "toString" from counting as values, while an empty string does count and fills in
  // nothing. The replacement is a function, so a `$&` in a user's text is put in literally, and a
  // value that itself holds `{name}` is not filled a second time.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? (values[name] as string) : whole));
}
