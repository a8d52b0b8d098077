/** A motorcycle seen from the side: the home pick-up and delivery service. */
export function MotorcycleIcon({ size = 18, title }: { size?: number; title?: string }) {
  return (
    <svg viewBox="0 0 32 24" width={size * (4 / 3)} height={size} role="img" aria-label={title} fill="none">
      <circle cx="7" cy="17" r="5" stroke="currentColor" strokeWidth="2" />
      <circle cx="25" cy="17" r="5" stroke="currentColor" strokeWidth="2" />
      <path d="M7 17h7l4-7h5l2 7M14 10h5M20 5h3l2 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
