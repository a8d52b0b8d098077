/**
 * Holds the fixed list of demo companies and the helpers other demo data uses to reach them.
 * Records elsewhere name a company by `name`, which `companyByName` resolves to the full entry,
 * while `slug` goes into ids and the logo path, so both must stay unique in the list.
 */
export interface DemoCompany {
  name: string;
  nameAr: string;
  slug: string;
  color: string;
  accent: string;
  initials: string;
  phone: string;
}

/** "Zavira" is the network's own company: its sellers sell every company's offers. */
export const demoCompanies: DemoCompany[] = [
  { name: 'Zavira', nameAr: 'زافيرا', slug: 'zavira', color: '#0B6E4F', accent: '#F2C14E', initials: 'Z', phone: '+222 45 00 00 00' },
  { name: 'Sahel Express', nameAr: 'الساحل إكسبريس', slug: 'sahel-express', color: '#C8553D', accent: '#FFD6BA', initials: 'SE', phone: '+222 45 11 22 33' },
  { name: 'Tiris Voyages', nameAr: 'تيرس للأسفار', slug: 'tiris-voyages', color: '#1D3557', accent: '#A8DADC', initials: 'TV', phone: '+222 45 22 33 44' },
  {
    name: 'Atlantique Transport',
    nameAr: 'الأطلسي للنقل',
    slug: 'atlantique-transport',
    color: '#2A9D8F',
    accent: '#E9C46A',
    initials: 'AT',
    phone: '+222 45 33 44 55',
  },
];

export function companyByName(name: string): DemoCompany {
  const c = demoCompanies.find((x) => x.name === name);
  // A misspelt name stops the build of the demo data here instead of leaving a record half filled.
  if (!c) throw new Error(`unknown demo company ${name}`);
  return c;
}

export function logoUrl(base: string, company: DemoCompany): string {
  // Must match the `logos/<slug>.svg` key that `demoMedia` registers, or the logo is not found.
  return `${base}/media/logos/${company.slug}.svg`;
}
