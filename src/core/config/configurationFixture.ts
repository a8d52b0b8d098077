/** A complete configuration record as the database holds it; tests change what they need. */
export function configurationMap(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    urlAchat: 'http://db.test/achats',
    urlComptes: 'http://db.test/comptes',
    urlNotifications: 'http://db.test/notifications',
    urlOffres: 'http://db.test/offres',
    urlConditions: 'http://pages.test/conditions.html',
    urlConfiguration: 'http://db.test/configuration',
    daysCash: 3,
    minAppVersion: '1.2.0',
    contacts: { phone: '+22236000000', urlWhatsapp: 'wa.me/22236000000', email: 'aide@example.mr', site: 'www.example.mr' },
    vContribution: 1,
    vOffres: 4,
    vPaymant: 2,
    vLines: 1,
    vPostes: 5,
    ...changes,
  };
}
