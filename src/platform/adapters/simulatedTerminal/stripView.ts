import type { PrintElement } from '../../ports';
import { fontDots, pictureBox, pictureBytes, spaceDots, STRIP_DOTS } from './stripLayout';

/**
 * The receipt as a paper strip in the page. Positions on paper are physical: a line
 * printed on the left stands on the left in any interface language, so alignments here
 * are left, center and right rather than start and end.
 */
export function renderStrip(doc: Document, elements: readonly PrintElement[]): HTMLElement {
  const strip = doc.createElement('div');
  strip.className = 'sim-strip';
  strip.dataset.testid = 'printer-strip';
  strip.style.setProperty('--sim-strip-dots', String(STRIP_DOTS));
  for (const element of elements) {
    if (element.type === 'text' && typeof element.data === 'string') {
      const line = doc.createElement('div');
      line.className = 'sim-strip-text';
      line.dataset.testid = 'printer-strip-text';
      line.dir = 'auto';
      line.style.setProperty('--sim-dots', String(fontDots(element.fontSize)));
      line.style.textAlign = element.alignment ?? 'center';
      line.textContent = element.data;
      strip.append(line);
    } else if (element.type === 'space') {
      const gap = doc.createElement('div');
      gap.className = 'sim-strip-space';
      gap.style.setProperty('--sim-dots', String(spaceDots(element)));
      strip.append(gap);
    } else {
      const png = pictureBytes(element);
      if (!png) continue;
      const box = pictureBox(element);
      const img = doc.createElement('img');
      img.className = 'sim-strip-picture';
      img.dataset.testid = 'printer-strip-picture';
      img.alt = '';
      img.style.setProperty('--sim-w', String(box.width));
      img.style.setProperty('--sim-h', String(box.height));
      img.src = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
      strip.append(img);
    }
  }
  return strip;
}
