import type { Page } from 'playwright-core';

/**
 * Controls on the screen whose touch area is under 44×44 points, as "tag.class "text" (w×h)".
 * Links inside running text are left out: their size is the text's.
 */
export async function smallTouchTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((minSize) => {
    const selector = 'button, a[href], ion-button, ion-back-button, ion-item[button], [role="button"], input, select, textarea';
    const small: string[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll(selector))) {
        if (seen.has(el)) continue;
        seen.add(el);
        // The host element stands for the control; skip the native button inside it.
        const host = (el.getRootNode() as ShadowRoot).host;
        if (host && host.matches(selector)) continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        // Taken out of the tab order: not offered as a control.
        if ((el as HTMLElement).tabIndex < 0) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        if (el.closest('p') && (el.tagName === 'BUTTON' || el.tagName === 'A')) continue;
        const input = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el.closest('ion-input, ion-searchbar, ion-textarea') : null;
        const box = input ? input.getBoundingClientRect() : r;
        if (box.width < minSize - 0.5 || box.height < minSize - 0.5) {
          small.push(
            `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}" (${Math.round(box.width)}×${Math.round(box.height)})`,
          );
        }
      }
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return small;
  }, min);
}
