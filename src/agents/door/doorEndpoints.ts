/**
 * The copy service lies next to the ticket-reading service: `<…>/qr/read` gives
 * `<…>/qr/copy`. The configuration carries no address of its own for it, and an address
 * that cannot be made is the empty text (nothing is sent).
 */
export function doorCopyUrl(readUrl: string): string {
  if (readUrl.trim() === '') return '';
  try {
    return new URL('copy', readUrl).toString();
  } catch {
    return '';
  }
}
