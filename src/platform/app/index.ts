import { capability } from "../capability";
import type { AppPlugin } from "./definitions";
import { WebApp } from "./web";

export type { AppObject, AppPlugin } from "./definitions";
export { WebApp } from "./web";

/** The application's exit, restart, links and alerts. */
export const app = capability<AppPlugin>(() => new WebApp());
