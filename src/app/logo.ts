/** The start screen's logo, shown once the document has loaded. */
import { log } from "../platform/log";
export function displayLogo(): void {
  log.debug("[tobarinlog] display logo");
  const start = document.getElementById("start");
  if (start) {
    start.hidden = false;
    start.style.visibility = "visible";
  }
}
