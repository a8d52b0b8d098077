import { memo } from 'react';
import { useTr } from '../../core/i18n/useTr';
import type { Seat } from '../Seat';
import { CrossIcon, SeatIcon } from './TripIcons';

/**
 * One cell of the plan: nothing for a gap, else the tinted seat with its number or a
 * cross. A screen reader hears "seat 12", chosen (pressed) or not, and whether it is taken.
 * A tap redraws only the cell it changed (cells are new objects when they change).
 */
export const SeatWidget = memo(function SeatWidget({ seat, onTap }: { seat: Seat; onTap: () => void }) {
  const tr = useTr();
  if (seat.isEmpty) return <span className="seat-gap" aria-hidden="true" />;
  const state = !seat.isAvailable ? 'taken' : seat.isSelected ? 'chosen' : 'free';
  return (
    <button
      type="button"
      className={`seat seat--${state}`}
      data-testid={`seat-${seat.number}`}
      data-state={state}
      aria-pressed={seat.isSelected}
      aria-disabled={!seat.isAvailable}
      aria-label={tr(seat.isAvailable ? 'Place {number}' : 'Place {number}, indisponible', { number: seat.number })}
      data-number={seat.number}
      onClick={seat.isAvailable ? onTap : undefined}
    >
      <SeatIcon className="seat-pic" />
      <span className="seat-mark" aria-hidden="true">
        {seat.isAvailable ? seat.number : <CrossIcon />}
      </span>
    </button>
  );
});
