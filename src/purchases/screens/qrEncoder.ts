/**
 * The QR encoder, as a chunk of its own: it loads with the first code shown, and the
 * service worker keeps it at install so that a ticket's code shows without a network.
 */
export { toCanvas, toDataURL } from 'qrcode';
export { paintQrCode } from './qrCanvas';
