import { capability } from "../capability";
import type { AppBadge } from "./definitions";
import { WebAppBadge } from "./web";

export type { AppBadge } from "./definitions";
export { WebAppBadge } from "./web";

/** The number on the app's icon. */
export const appBadge = capability<AppBadge>(() => new WebAppBadge());
