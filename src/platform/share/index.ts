import { capability } from "../capability";
import type { TextShare } from "./definitions";
import { WebTextShare } from "./web";

export type { ShareOutcome, TextShare } from "./definitions";
export { WebTextShare } from "./web";

/** Sharing a text through the phone. */
export const textShare = capability<TextShare>(() => new WebTextShare());
