/**
 * The screen framework (Ionic) is not on the first screen: the first list, its toolbar and its
 * round button are plain elements. The framework is loaded once the first screen is shown, or
 * sooner by whatever needs it (a page, a sheet, the menu, a notice).
 */
import { device } from "../../platform/device";

type Screens = typeof import("./ionic");

let loading: Promise<Screens> | null = null;

/** Loads and registers the screen framework, once; resolves to its module. */
export function screensReady(): Promise<Screens> {
  loading ??= import("./ionic").then(
    (screens) => {
      screens.initializeScreens();
      return screens;
    },
    (error: unknown) => {
      // Tried again by the next caller (the chunk may come once the connection is back).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The look of the screens, "ios" or "md", chosen as the framework would choose it. */
export function screenMode(): "ios" | "md" {
  const set = document.documentElement.getAttribute("mode");
  if (set === "ios" || set === "md") return set;
  return device().isIOS() ? "ios" : "md";
}

/**
 * Puts the look on the document before the first paint, as the framework does when it starts,
 * so that the plain first screen is styled for it; the framework reads it back from there.
 */
export function applyScreenMode(): void {
  const mode = screenMode();
  document.documentElement.setAttribute("mode", mode);
  document.documentElement.classList.add(mode);
}
