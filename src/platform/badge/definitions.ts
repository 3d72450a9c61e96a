/** The number on the app's icon. */
export interface AppBadge {
  /** Shows `count` on the app's icon; 0 clears it. Does nothing where the platform has no badge. */
  set(count: number): Promise<void>;
}
