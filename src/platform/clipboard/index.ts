import { capability } from "../capability";
import type { Clipboard } from "./definitions";
import { WebClipboard } from "./web";

export type { Clipboard } from "./definitions";
export { WebClipboard } from "./web";

/** The phone's clipboard. */
export const clipboard = capability<Clipboard>(() => new WebClipboard());
