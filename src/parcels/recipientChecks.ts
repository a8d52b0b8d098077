/** Why a recipient name is refused (a translation key), or null. */
export function recipientNameError(name: string): string | null {
  if (name === '') return 'Nom du destinataire ne peut pas être vide';
  if (!/^[a-zA-Z\s]*$/.test(name)) return 'Le nom ne peut contenir que des lettres et des espaces';
  return null;
}

/** Why a recipient number is refused (a translation key), or null; the numeric keyboard keeps it digits. */
export function recipientPhoneError(phone: string): string | null {
  if (phone === '') return 'Le numéro de téléphone ne peut pas être vide.';
  if (phone.length !== 8) return 'Le numéro de téléphone doit contenir exactement 8 chiffres.';
  return null;
}

export const RECIPIENT_NAME_MAX = 20;
export const RECIPIENT_PHONE_MAX = 8;
