import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** One serious or critical rule broken on a screen, with the nodes that break it. */
export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe-core (the npm package, evaluated in the page: the app's CSP refuses injected script
 * tags) on the whole document and gives the serious and critical violations, or with `every`
 * the violations of every impact.
 */
export async function axeViolations(page: Page, every = false): Promise<Violation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === "object");
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (all) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => all || v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "none",
        nodes: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`),
      }));
  }, every);
}

/**
 * The controls shown on screen whose box is smaller than `min` CSS px either way. A control is
 * the outermost element that takes a tap (an Ionic button or item, a native button, a radio, a
 * field), looked for through open shadow roots as well, so that an overlay's own buttons count.
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((minimum) => {
    const CONTROL =
      "button, a[href], [role=button], input:not([type=hidden]), ion-button, ion-fab-button, ion-item[button], ion-segment-button, ion-radio, ion-select, ion-input, ion-back-button, ion-menu-button";
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot, insideControl: boolean) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
        // Only the outermost control counts: a button inside an Ionic button's shadow is the same target.
        let inside = insideControl;
        for (let up: Element | null = element.parentElement; up && !inside; up = up.parentElement) {
          if (up.matches(CONTROL)) inside = true;
        }
        const control = !inside && element.matches(CONTROL);
        if (control && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
          const box = element.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && (box.width < minimum - 0.5 || box.height < minimum - 0.5)) {
            const name = element.id
              ? `#${element.id}`
              : element.localName + (element.className ? `.${String(element.className).split(" ").filter(Boolean).slice(0, 2).join(".")}` : "");
            found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
          }
        }
        if (element.shadowRoot) visit(element.shadowRoot, inside || control);
      }
    };
    visit(document, false);
    return found;
  }, min);
}

/** Waits until no animation runs in the page (a sheet, the menu or an alert has settled). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
