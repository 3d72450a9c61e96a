/** The names of the events that pages, sheets and the page stack send through the document. */

/** The event the document receives when a back dialog is shown or hidden. */
export const OVERLAY_CHANGE_EVENT = "tobarinoverlaychange";

/** The event a stacked page receives when it is shown again (the page above it was popped). */
export const PAGE_SHOW_EVENT = "tobarinpageshow";

/** The name of the event every page fires on the document once it is built. */
export const PAGE_INIT_EVENT = "pageinit";

/**
 * The event the document receives when what a step back does on the first screen changes: a
 * list's search opened or closed, another list shown in the splitter.
 */
export const BACK_STEP_EVENT = "tobarinbackstep";

/** The event the document receives when the reminders' setting changed: the notifications are handed over again. */
export const REMINDERS_CHANGE_EVENT = "tobarinreminderschange";
