import type { Page } from '@playwright/test';

/** A one-line text whose drawn glyphs reach past the box that clips it, in CSS pixels. */
export type CutInk = { text: string; font: string; above: number; below: number };

/**
 * Every one-line text on the page whose ink is cut by a clipping box: the text itself when it is
 * clipped (a one-line text with an ellipsis) or the nearest ancestor that hides its overflow; and
 * every placeholder of an empty one-line field, cut by its own box.
 *
 * Layout sizes (`scrollHeight`, client rects) only see the font's ascent and descent, never the
 * glyphs, so the ink is measured with the font itself: the canvas draws the text with the element's
 * computed font and reports how far its glyphs reach above and below the baseline. The baseline is
 * where layout put it: the top of the text's line fragment plus the font's ascent.
 */
export async function cutInk(page: Page, { within = 'body', tolerance = 0.5 } = {}): Promise<CutInk[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(({ within, slack }) => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) throw new Error('no 2d canvas');
    // The nearest box that cuts the text off vertically; inside a scrolling box, scrolling decides what is seen.
    const clipperOf = (start: Element): Element | null => {
      for (let e: Element | null = start; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if (overflow === 'hidden' || overflow === 'clip') return e;
        if (overflow === 'auto' || overflow === 'scroll') return null;
      }
      return null;
    };

    const found: { text: string; font: string; above: number; below: number }[] = [];
    const texts: Node[] = [];
    for (const root of document.querySelectorAll(within)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node);
    }
    for (const node of texts) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (text.trim() === '' || !element || !element.checkVisibility()) continue;
      const clipper = clipperOf(element);
      if (!clipper) continue;

      const range = document.createRange();
      range.selectNodeContents(node);
      const fragments = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (fragments.length === 0) continue;
      // Runs of another direction give several fragments on one line; more than one line is not a one-line text.
      const top = Math.min(...fragments.map((r) => r.top));
      if (fragments.some((r) => Math.abs(r.top - top) > 1)) continue;

      const style = getComputedStyle(element);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // Glyph bounds come back in whole pixels: measured 200 px high and scaled down, they are exact enough.
      const scale = parseFloat(style.fontSize) / 200;
      canvas.font = `${style.fontStyle} ${style.fontWeight} 200px ${style.fontFamily}`;
      canvas.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
      const measured = canvas.measureText(text);
      const metrics = {
        fontBoundingBoxAscent: measured.fontBoundingBoxAscent * scale,
        actualBoundingBoxAscent: measured.actualBoundingBoxAscent * scale,
        actualBoundingBoxDescent: measured.actualBoundingBoxDescent * scale,
      };
      const baseline = top + metrics.fontBoundingBoxAscent;

      const box = clipper.getBoundingClientRect();
      const edges = getComputedStyle(clipper);
      const clipTop = box.top + parseFloat(edges.borderTopWidth);
      const clipBottom = box.bottom - parseFloat(edges.borderBottomWidth);
      const above = clipTop - (baseline - metrics.actualBoundingBoxAscent);
      const below = baseline + metrics.actualBoundingBoxDescent - clipBottom;
      if (above > slack || below > slack) {
        found.push({ text, font, above: Math.round(above * 10) / 10, below: Math.round(below * 10) / 10 });
      }
    }

    // A one-line field's placeholder is drawn in a box of its own (::placeholder), which hides its overflow
    // and is centred in the field's content box; its line height is the placeholder's, not the field's.
    for (const root of document.querySelectorAll(within)) {
      for (const input of root.querySelectorAll('input')) {
        const text = input.placeholder;
        if (text.trim() === '' || input.value !== '' || !input.checkVisibility()) continue;
        const style = getComputedStyle(input, '::placeholder');
        const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const scale = parseFloat(style.fontSize) / 200;
        canvas.font = `${style.fontStyle} ${style.fontWeight} 200px ${style.fontFamily}`;
        canvas.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
        const measured = canvas.measureText(text);
        const ascent = measured.fontBoundingBoxAscent * scale;
        const descent = measured.fontBoundingBoxDescent * scale;
        const line = style.lineHeight === 'normal' ? ascent + descent : parseFloat(style.lineHeight);

        const field = getComputedStyle(input);
        const box = input.getBoundingClientRect();
        const contentTop = box.top + parseFloat(field.borderTopWidth) + parseFloat(field.paddingTop);
        const contentBottom = box.bottom - parseFloat(field.borderBottomWidth) - parseFloat(field.paddingBottom);
        const lineTop = contentTop + (contentBottom - contentTop - line) / 2;
        const baseline = lineTop + (line - ascent - descent) / 2 + ascent;
        const hidden = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const clipTop = Math.max(hidden ? lineTop : -Infinity, box.top + parseFloat(field.borderTopWidth));
        const clipBottom = Math.min(hidden ? lineTop + line : Infinity, box.bottom - parseFloat(field.borderBottomWidth));
        const above = clipTop - (baseline - measured.actualBoundingBoxAscent * scale);
        const below = baseline + measured.actualBoundingBoxDescent * scale - clipBottom;
        if (above > slack || below > slack) {
          found.push({ text, font, above: Math.round(above * 10) / 10, below: Math.round(below * 10) / 10 });
        }
      }
    }
    return found;
  }, { within, slack: tolerance });
}
