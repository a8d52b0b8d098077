/** The parcel drawing of the size badge, without its figure. */
const TEMPLATE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 594 726">' +
  '<path d="M297 20 572 150v426L297 706 22 576V150Z" fill="#FAAB48"/>' +
  '<path d="M297 20 572 150 297 280 22 150Z" fill="#F8C358"/>' +
  '<path d="M297 280v426L22 576V150Z" fill="#F8C358" fill-opacity=".55"/>' +
  '<path d="M150 90 425 220v110l-40 18V238L110 108Z" fill="#ffffff"/>' +
  '</svg>';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The badge picture with the figure and "Kg" written over the parcel. */
export function dynamicSvgText(figure: string): string {
  const texts =
    `<text x="340" y="460" font-family="Verdana" font-size="170" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(figure)}</text>` +
    '<text x="340" y="570" font-family="Verdana" font-size="90" font-weight="bold" fill="#ffffff" text-anchor="middle">Kg</text>';
  return TEMPLATE.replace('</svg>', `${texts}</svg>`);
}
