/** The start screen's logo, shown once the document has loaded. */
export function displayLogo(): void {
  console.debug("[tobarinlog] display logo");
  const start = document.getElementById("start");
  if (start) {
    start.hidden = false;
    start.style.visibility = "visible";
  }
}
