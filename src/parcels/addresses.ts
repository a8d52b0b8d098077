import { Address } from '../core/reference/Address';

/** The regional capitals, offered by the map picker when a typed text matches no known address. */
export const addresses: readonly Address[] = [
  new Address('Nouakchott - نواكشوط', -15.9582, 18.0735, 'Nouakchott'),
  new Address('Nouadhibou - نواذيبو', -17.0384, 20.9419, 'Nouadhibou'),
  new Address('Kiffa - كيفه', -11.4004, 16.6196, 'Kiffa'),
  new Address('Kaédi - كيهيدي', -13.5056, 16.15, 'Kaédi'),
  new Address('Rosso - روصو', -15.805, 16.5149, 'Rosso'),
  new Address('Atar - أطـار', -13.0499, 20.5167, 'Atar'),
  new Address('Zouérat - ازويرات', -12.4852, 22.73, 'Zouérat'),
  new Address('Néma - النعمة', -7.2554, 16.6171, 'Néma'),
  new Address('Tidjikja - تجكجه', -11.4379, 18.556, 'Tidjikja'),
  new Address('Aleg - ألاك', -13.9089, 17.0573, 'Aleg'),
  new Address('Akjoujt - أكجوجت', -14.3927, 19.747, 'Akjoujt'),
  new Address('Boutilimit - بوتلميت', -14.6835, 17.538, 'Boutilimit'),
];
