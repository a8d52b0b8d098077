import './plainIcon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markups = new Map<string, { __html: string }>();

/** The SVG of an icon of the icon set (a data URL of the package's own, never outside text). */
function markupOf(icon: string): { __html: string } {
  let markup = markups.get(icon);
  if (!markup) {
    markup = { __html: icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '' };
    markups.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the icon set drawn as plain SVG, sized and coloured as an `IonIcon` is. A
 * repeated row (a card of a list) uses it: each `IonIcon` is a custom element with a shadow
 * root that renders on its own after the row, and a screenful of cards holds tens of them.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return <span className={className ? `plain-icon ${className}` : 'plain-icon'} aria-hidden="true" dangerouslySetInnerHTML={markupOf(icon)} />;
}
