import { capability } from "../capability";
import type { EmailComposer } from "./definitions";
import { webEmailComposer } from "./web";

export type { EmailComposer, EmailDraft } from "./definitions";
export { unavailableEmailComposer, webEmailComposer } from "./web";

/** The phone's e-mail composer. */
export const emailComposer = capability<EmailComposer>(webEmailComposer);
