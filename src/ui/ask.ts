/**
 * Asking and telling the user: a question with answers, a short notice, a notice that stays until
 * dismissed, the notice that offers to undo, and the spinner of a long task. Each is one of the
 * screen framework's overlays, made by its controllers once the component is registered
 * (`defineOverlay`), so that none of them costs anything before it is first shown. The
 * controllers take each overlay out of the page once it is closed: one added by hand would be
 * put back, hidden, where it stood.
 */
import type { ToastOptions } from "@ionic/core/components";
import { appText } from "../i18n/appTexts";
import { screensReady } from "./framework/screens";
import { defineOverlay } from "./overlays";
import { log } from "../platform/log";

/** One answer of a question: a button. */
export interface Answer {
  text: string;
  /** What the answer means: `ask` resolves with it. */
  role: string;
  id?: string;
  cssClass?: string;
  /**
   * Runs on the tap, before the question closes. A text returned refuses the values typed: it
   * takes the message's place and the question stays open.
   */
  onTap?: (values: Readonly<Record<string, string | undefined>>) => string | undefined;
}

/** A field of a question. */
export interface QuestionInput {
  name: string;
  type: "date" | "text";
  value?: string;
  /** Its name for assistive technology. */
  label: string;
  placeholder?: string;
  /** The keyboard it asks for (a decimal one for an amount). */
  inputmode?: "text" | "decimal";
}

export interface Question {
  id: string;
  header: string;
  subHeader?: string;
  /** Plain text: what the user typed only ever appears in the answers' text. */
  message: string;
  inputs?: readonly QuestionInput[];
  answers: readonly Answer[];
  /** Whether a tap beside the question closes it without an answer (the framework's default: yes). */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/**
 * Shows a question; resolves, once it is closed, with the role of the answer tapped, or
 * undefined when it was closed without one (the browser's Back, Escape).
 */
export async function ask(question: Question): Promise<string | undefined> {
  questionsAsked += 1;
  // A question takes the user's attention: a short notice of what was just done would only sit dimmed behind it.
  for (const notice of Array.from(document.querySelectorAll<HTMLIonToastElement>(`ion-toast.${TELL_CLASS}`))) {
    notice.animated = false;
    void notice.dismiss();
  }
  await defineOverlay("ion-alert");
  const { alertController } = await screensReady();
  const alert = await alertController.create({
    id: question.id,
    header: question.header,
    ...(question.subHeader ? { subHeader: question.subHeader } : {}),
    message: question.message,
    ...(question.inputs
      ? {
          inputs: question.inputs.map((input) => ({
            name: input.name,
            type: input.type,
            ...(input.value !== undefined ? { value: input.value } : {}),
            ...(input.placeholder !== undefined ? { placeholder: input.placeholder } : {}),
            attributes: { "aria-label": input.label, ...(input.inputmode ? { inputmode: input.inputmode } : {}) },
          })),
        }
      : {}),
    buttons: question.answers.map((answer) => {
      const { onTap } = answer;
      return {
        text: answer.text,
        role: answer.role,
        ...(answer.id !== undefined ? { id: answer.id } : {}),
        ...(answer.cssClass !== undefined ? { cssClass: answer.cssClass } : {}),
        ...(onTap
          ? {
              handler: (values: Record<string, string | undefined> | undefined) => {
                const refused = onTap(values ?? {});
                if (typeof refused !== "string") return true;
                alert.message = refused;
                return false;
              },
            }
          : {}),
      };
    }),
    ...(question.backdropDismiss !== undefined ? { backdropDismiss: question.backdropDismiss } : {}),
    ...(question.cssClass !== undefined ? { cssClass: question.cssClass } : {}),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

export interface NoticeOptions {
  id?: string;
  cssClass?: string;
  /** How long it shows, in milliseconds. */
  duration?: number;
  /** The text of a button that closes it; none without. */
  dismiss?: string;
}

/** The class of the short notices, which a question takes away. */
const TELL_CLASS = "tb-tell";
/** How many questions were asked: a notice still being made when one is asked is not shown. */
let questionsAsked = 0;

/** How long a short notice shows unless told otherwise, in milliseconds. */
const TELL_MS = 4000;

/** Presents a notice at the bottom of the screen. */
async function presentToast(options: ToastOptions): Promise<{ toast: HTMLIonToastElement; shown: Promise<void> }> {
  await defineOverlay("ion-toast");
  const { toastController } = await screensReady();
  const toast = await toastController.create({ position: "bottom", ...options });
  return { toast, shown: toast.present() };
}

/** Tells the user something, briefly, at the bottom of the screen; resolves once it shows (or is given up for a question asked meanwhile). */
export async function tell(message: string, options: NoticeOptions = {}): Promise<void> {
  const asked = questionsAsked;
  await defineOverlay("ion-toast");
  const { toastController } = await screensReady();
  const toast = await toastController.create({
    position: "bottom",
    message,
    duration: options.duration ?? TELL_MS,
    ...(options.id !== undefined ? { id: options.id } : {}),
    cssClass: options.cssClass !== undefined ? [TELL_CLASS, options.cssClass] : TELL_CLASS,
    ...(options.dismiss !== undefined ? { buttons: [{ text: options.dismiss, role: "cancel" }] } : {}),
  });
  if (asked !== questionsAsked) {
    toast.remove();
    return;
  }
  await toast.present();
}

/**
 * A notice at the top of the screen that stays until the user dismisses it; a new message takes
 * the place of the one shown.
 */
export class StickyNotice {
  private shown: Promise<HTMLIonToastElement> | null = null;

  constructor(private readonly id: string) {}

  /**
   * Shows `message` until dismissed, or for `duration` ms when one is given; rejects when the
   * notice cannot be shown (its component did not load).
   */
  present(message: string, color: string, dismiss: string, duration = 0): Promise<void> {
    const previous = this.shown;
    const made = defineOverlay("ion-toast")
      .then(screensReady)
      .then(({ toastController }) =>
        toastController.create({ id: this.id, message, duration, position: "top", color, buttons: [{ text: dismiss, role: "cancel" }] }),
      );
    this.shown = made;
    void previous?.then((toast) => toast.dismiss());
    return made.then((toast) => {
      void toast.onDidDismiss().then(() => {
        if (this.shown === made) this.shown = null;
      });
      // A newer message may have come while this one was being made: it is never shown.
      if (this.shown === made) void toast.present();
      else toast.remove();
    });
  }
}

/** How long the notice after a delete offers to undo, in milliseconds. */
const UNDO_MS = 8000;

let undoShown: HTMLIonToastElement | null = null;

/**
 * The notice after a delete: `message` (what was deleted), and "Undo" for a few seconds. The
 * delete is already stored; `undo` puts the record back. A new notice replaces the one shown,
 * whose undo is then no longer offered.
 */
export function offerUndo(message: string, undo: () => void): void {
  if (typeof document === "undefined") return;
  if (undoShown) void undoShown.dismiss();
  undoShown = null;
  void presentToast({
    id: "undo-notice",
    cssClass: "tb-undo-notice",
    message,
    duration: UNDO_MS,
    buttons: [
      {
        text: appText("UNDO"),
        role: "undo",
        handler: () => {
          try {
            undo();
          } catch (error) {
            log.error("[tobarinlog] undo failed", error);
          }
        },
      },
    ],
  }).then(({ toast }) => {
    undoShown = toast;
    void toast.onDidDismiss().then(() => {
      if (undoShown === toast) undoShown = null;
    });
  });
}

/**
 * Shows a spinner over the screen until the returned function is called. `onFailure` hears
 * why, when none could be shown.
 */
export function showProgress(onFailure: (error: unknown) => void): () => void {
  let finished = false;
  let overlay: HTMLIonLoadingElement | undefined;
  void (async () => {
    await defineOverlay("ion-loading");
    const { loadingController } = await screensReady();
    const created = await loadingController.create({ spinner: "crescent", backdropDismiss: false });
    overlay = created;
    if (finished) {
      created.remove();
      return;
    }
    await created.present();
    if (finished) await created.dismiss();
  })().catch(onFailure);
  return () => {
    finished = true;
    void overlay?.dismiss();
  };
}
