/**
 * The operator's contact details as plain text; pages escape them.
 */
export interface Contacts {
  phone: string;
  urlWhatsapp: string;
  email: string;
  site: string;
}
