/** One cell of a seat plan. */
export interface Seat {
  /** Number shown to the traveller; 0 for a gap cell. */
  number: number;
  /** Not reserved by anyone. */
  isAvailable: boolean;
  isSelected: boolean;
  /** Aisle, driver's row or door: nothing drawn, nothing to choose. */
  isEmpty: boolean;
}
