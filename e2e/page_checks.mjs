// Checks of the shown screen that several browser tests make: targets a finger can hit, nothing
// beyond the page's edges, no control whose text is cut or that lies outside its dialog, and
// axe-core's serious findings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Controls a finger or the keyboard can reach on the shown screen, smaller than 44×44. */
export function smallTargets() {
  const width = document.documentElement.clientWidth;
  const controls = document.querySelectorAll(
    '[role="button"], [role="switch"], [role="radio"], [role="link"], a[href], input, textarea, button',
  );
  const small = [];
  for (const el of controls) {
    if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
    const r = el.getBoundingClientRect();
    // The stack's covered screens lie outside the window.
    if (r.right <= 0 || r.left >= width || r.width === 0) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    if (r.width < 43.5 || r.height < 43.5) {
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      small.push(
        `${el.getAttribute('data-testid') ?? el.tagName} "${name.slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    }
  }
  return small;
}

/** Whether the page scrolls sideways, or shows anything beyond its left or right edge. */
export function sidewaysFaults() {
  const root = document.documentElement;
  const width = root.clientWidth;
  const faults = [];
  if (root.scrollWidth > width + 0.5) faults.push(`page ${root.scrollWidth} wide`);
  for (const scroller of document.querySelectorAll('*')) {
    const style = getComputedStyle(scroller);
    if (!/(auto|scroll)/.test(style.overflowX)) continue;
    if (scroller.getClientRects().length === 0) continue;
    const r = scroller.getBoundingClientRect();
    if (r.right <= 0 || r.left >= width) continue;
    if (scroller.scrollWidth > scroller.clientWidth + 0.5)
      faults.push(`scrolls sideways: ${scroller.getAttribute('data-testid') ?? scroller.tagName}`);
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!node.textContent.trim() || !parent || parent.closest('[aria-hidden="true"]')) continue;
    const box = parent.getBoundingClientRect();
    if (box.width === 0 || box.right <= 0 || box.left >= width) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5)) {
        faults.push(`text off the page: "${node.textContent.slice(0, 40)}"`);
        break;
      }
    }
  }
  return faults;
}

export async function seriousAxe(p) {
  // Through the driver: the page's policy refuses inline scripts.
  await p.evaluate(axeSource);
  return p.evaluate(async () => {
    const result = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }));
  });
}

/**
 * Controls whose text is cut: a text that its own box clips (an ellipsis, a hidden overflow),
 * or that runs past the control's edges.
 */
export function cutControls() {
  const CONTROLS =
    '[role="button"], [role="switch"], [role="link"], [role="radio"], a[href], input, textarea, button';
  const width = document.documentElement.clientWidth;
  const cut = [];
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (control.closest('[aria-hidden="true"]') || control.getClientRects().length === 0) continue;
    const box = control.getBoundingClientRect();
    if (box.right <= 0 || box.left >= width || box.width === 0) continue;
    const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').slice(0, 30);
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!node.textContent.trim() || !el || el.closest('[aria-hidden="true"]')) continue;
      // Icon fonts draw one glyph each; they are pictures, not text.
      if (/^[\ue000-\uf8ff]+$/.test(node.textContent.trim())) continue;
      const style = getComputedStyle(el);
      const clipped =
        (style.textOverflow === 'ellipsis' || style.overflow !== 'visible') &&
        el.scrollWidth > el.clientWidth + 1;
      const range = document.createRange();
      range.selectNodeContents(node);
      const outside = [...range.getClientRects()].some(
        (r) => r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5),
      );
      if (clipped || outside) {
        cut.push(`${control.getAttribute('data-testid') ?? control.tagName} "${name}"`);
        break;
      }
    }
  }
  return cut;
}

/** Controls of the dialog with this test id that lie partly outside it. */
export function outsideDialog(testID) {
  const CONTROLS =
    '[role="button"], [role="switch"], [role="link"], [role="radio"], a[href], input, textarea, button';
  const dialog = document.querySelector(`[data-testid="${testID}"]`);
  if (!dialog) return [`no dialog ${testID}`];
  const d = dialog.getBoundingClientRect();
  const out = [];
  for (const control of dialog.querySelectorAll(CONTROLS)) {
    const r = control.getBoundingClientRect();
    if (
      r.left < d.left - 0.5 ||
      r.right > d.right + 0.5 ||
      r.top < d.top - 0.5 ||
      r.bottom > d.bottom + 0.5
    ) {
      out.push(
        `${control.getAttribute('data-testid') ?? control.tagName} ${Math.round(r.width)} wide at ${Math.round(r.left)}–${Math.round(r.right)} of ${Math.round(d.left)}–${Math.round(d.right)}`,
      );
    }
  }
  return out;
}
