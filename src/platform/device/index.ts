import { capability } from "../capability";
import type { DevicePlugin } from "./definitions";
import { WebDevice } from "./web";

export type { DevicePlugin } from "./definitions";
export { WebDevice } from "./web";

/** The device: its platform, its native bridge, its readiness. */
export const device = capability<DevicePlugin>(() => new WebDevice());
