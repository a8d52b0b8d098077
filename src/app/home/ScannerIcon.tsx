/** The scanner item's picture: a QR code inside the corners of a viewfinder. */
export function ScannerIcon({ className }: { className?: string }) {
  // No width or height is set, so the size comes from the class. Strokes and fills take the
  // current text colour and so follow the button's state. The even-odd rule leaves a hole in each
  // corner square: the first spans 15 to 24, its hole 17.5 to 21.5. The button carries the spoken
  // label.
  return (
    <svg className={className} viewBox="0 0 55 55" fill="none" aria-hidden="true">
      <g stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
        <path d="M6 17V10a4 4 0 0 1 4-4h7" />
        <path d="M38 6h7a4 4 0 0 1 4 4v7" />
        <path d="M49 38v7a4 4 0 0 1-4 4h-7" />
        <path d="M17 49h-7a4 4 0 0 1-4-4v-7" />
      </g>
      <g fill="currentColor">
        <path d="M15 15h9v9h-9zM17.5 17.5v4h4v-4z" fillRule="evenodd" />
        <path d="M31 15h9v9h-9zM33.5 17.5v4h4v-4z" fillRule="evenodd" />
        <path d="M15 31h9v9h-9zM17.5 33.5v4h4v-4z" fillRule="evenodd" />
        <rect x="31" y="31" width="3.5" height="3.5" rx=".6" />
        <rect x="36.5" y="31" width="3.5" height="3.5" rx=".6" />
        <rect x="31" y="36.5" width="3.5" height="3.5" rx=".6" />
        <rect x="36.5" y="36.5" width="3.5" height="3.5" rx=".6" />
        <rect x="26" y="26" width="3" height="3" rx=".6" />
      </g>
    </svg>
  );
}
