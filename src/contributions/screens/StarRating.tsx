/*
 * Draws a rating as a row of star buttons coloured by its value. No state is kept here: a tap
 * calls onChange, and the stars change when the parent passes the new rating back.
 */
import { useTr } from '../../core/i18n/useTr';

/** Red for one star or none, orange up to three, green above. */
export function ratingColour(rating: number): 'red' | 'orange' | 'green' {
  if (rating <= 1) return 'red';
  if (rating <= 3) return 'orange';
  return 'green';
}

const STAR_PATH = 'M12 2.5l2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55L2.48 9.42l6.58-.96z';

/** Five whole stars; a tap on a star gives that many. */
export function StarRating({ rating, onChange }: { rating: number; onChange: (value: number) => void }) {
  const tr = useTr();
  // One colour serves all lit stars. With a rating of 3, stars 1 to 3 are orange, 4 and 5 stay
  // unlit, and star 3 alone is marked as checked.
  const colour = ratingColour(rating);
  return (
    <div className="star-rating" role="radiogroup" aria-label={tr('Notez nous')} data-testid="star-rating" data-rating={rating}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={rating === n}
          aria-label={`${n} / 5`}
          className={`star-rating__star${n <= rating ? ` star-rating__star--${colour}` : ''}`}
          onClick={() => onChange(n)}
          data-testid={`star-${n}`}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={STAR_PATH} />
          </svg>
        </button>
      ))}
    </div>
  );
}
