import { capability } from "../capability";
import type { IdleScheduler } from "./definitions";
import { WebIdleScheduler } from "./web";

export type { IdleOptions, IdleScheduler } from "./definitions";
export { WebIdleScheduler } from "./web";

/** Work that can wait for the browser to be idle. */
export const idle = capability<IdleScheduler>(() => new WebIdleScheduler());
