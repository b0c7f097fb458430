import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export type Finding = { screen: string; rule: string; impact: string; nodes: number; sample: string };
export type SmallBox = { screen: string; name: string; width: number; height: number };

/** The WCAG 2.x A and AA rules (2.2 included) and axe's best practices, on the page as it stands. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  return result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.length,
    sample: v.nodes[0]?.target.join(' ') ?? '',
  }));
}

/**
 * Every visible control a finger acts on whose box is under `min` CSS pixels either way. Controls inside a
 * sentence (a link in running text) are exempt under WCAG's inline exception; none of ours are.
 */
export async function smallTargets(page: Page, screen: string, min = 48): Promise<SmallBox[]> {
  const boxes = await page.evaluate((limit) => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"]';
    const found: Array<{ name: string; width: number; height: number }> = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      // Only the outermost control counts: a label inside a pressable is not a target of its own.
      const parent = element.parentElement?.closest(selector);
      if (parent) continue;
      if (rect.width + 0.5 < limit || rect.height + 0.5 < limit) {
        const name = element.getAttribute('aria-label') ?? element.innerText ?? '';
        found.push({ name: name.trim().slice(0, 40), width: Math.round(rect.width), height: Math.round(rect.height) });
      }
    }
    return found;
  }, min);
  return boxes.map((b) => ({ screen, ...b }));
}
