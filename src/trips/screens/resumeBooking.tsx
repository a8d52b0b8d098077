import { pushLazyPage } from '../../core/navigation/lazyPages';
import { takePendingBooking } from '../pendingBooking';
import { reserveTarget } from './reserveTarget';
import { detailCode } from './tripScreens';

/**
 * After the restart that a sign-in ends with, opens the trip detail again on the booking
 * "Reserver" was making: same offer, day and seats (those still free), ready for "Reserver".
 */
export async function resumeBooking(): Promise<void> {
  if (reserveTarget() !== 'payment') return;
  const booking = await takePendingBooking();
  if (!booking) return;
  await pushLazyPage(async () => {
    const { DetailTrajet } = await detailCode();
    return () => <DetailTrajet offre={booking.offer} date={booking.date} seats={booking.seats} />;
  });
}
