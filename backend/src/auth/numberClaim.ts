/**
 * Custom claim of an identity account whose phone number was proven with a one-time
 * code; its value is the full number ("00222" and 8 digits). The access rules of the
 * number's account record and purchases require it.
 */
export const numberClaim = 'provenPhone';
