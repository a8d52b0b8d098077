/** The marker drawn on position maps: a pin in the primary colour with a white core. */
export const MAP_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 44" width="32" height="44">' +
  '<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43s15-16 15-27.2C31 7.6 24.3 1 16 1Z" fill="#0d6e6e" stroke="#ffffff" stroke-width="2"/>' +
  '<circle cx="16" cy="15.5" r="5.5" fill="#ffffff"/></svg>';
