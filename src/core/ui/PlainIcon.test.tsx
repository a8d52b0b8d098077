/*
 * Renders PlainIcon to a string and compares the whole markup, for real icons and for values it
 * must refuse.
 */
import { calendarOutline, chevronDownOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PlainIcon } from './PlainIcon';

describe('PlainIcon', () => {
  it("draws the set's icon as its own SVG, hidden from screen readers", () => {
    for (const icon of [calendarOutline, chevronDownOutline]) {
      const html = renderToStaticMarkup(<PlainIcon icon={icon} className="extra" />);
      // The drawing starts after the first comma, which ends the data URL's prefix.
      expect(html).toBe(`<span class="plain-icon extra" aria-hidden="true">${icon.slice(icon.indexOf(',') + 1)}</span>`);
    }
  });

  it('draws nothing from a value that is not an SVG data URL', () => {
    // Without the SVG prefix the markup becomes empty, but the span stays.
    for (const icon of ['<img src=x onerror=alert(1)>', 'https://example.com/icon.svg', 'data:text/html;utf8,<b>x</b>', '']) {
      expect(renderToStaticMarkup(<PlainIcon icon={icon} />)).toBe('<span class="plain-icon" aria-hidden="true"></span>');
    }
  });
});
