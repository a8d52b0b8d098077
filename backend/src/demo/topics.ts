/** Contribution topics of the network ("5" opens the comment sheet, "7" takes a photo). */
const topics: Array<{ id: string; icon: string; libell: string; libellAr: string; color: string; glyph: string }> = [
  { id: '1', icon: 'retard', libell: 'Retard', libellAr: 'تأخير', color: '#E76F51', glyph: '⏱' },
  { id: '2', icon: 'proprete', libell: 'Propreté du bus', libellAr: 'نظافة الحافلة', color: '#2A9D8F', glyph: '✦' },
  { id: '3', icon: 'accueil', libell: 'Accueil du personnel', libellAr: 'استقبال الطاقم', color: '#264653', glyph: '☺' },
  { id: '4', icon: 'bagages', libell: 'Bagages', libellAr: 'الأمتعة', color: '#8D5A97', glyph: '▣' },
  { id: '5', icon: 'commentaire', libell: 'Commentaire', libellAr: 'تعليق', color: '#1D3557', glyph: '✎' },
  { id: '6', icon: 'paiement', libell: 'Paiement', libellAr: 'الدفع', color: '#0B6E4F', glyph: '₥' },
  { id: '7', icon: 'photo', libell: 'Photo', libellAr: 'صورة', color: '#C8553D', glyph: '◉' },
  { id: '8', icon: 'securite', libell: 'Sécurité', libellAr: 'السلامة', color: '#B20E03', glyph: '⚠' },
  { id: '9', icon: 'suggestion', libell: 'Suggestion', libellAr: 'اقتراح', color: '#F2A541', glyph: '★' },
  { id: '10', icon: 'colis', libell: 'Colis', libellAr: 'الطرود', color: '#E0922F', glyph: '▦' },
];

/** "tags/<administration>" of the operator's instance: what the topics service answers. */
export function demoTopics(base: string): Record<string, unknown> {
  // Keys the topics by id; as the ids are whole-number texts, JavaScript lists them in numeric
  // order, 10 after 9, whatever their order above. The Arabic label is stored as libelléAr, with
  // an accent that libell lacks. The end of urlt must stay equal to the path topicPictures
  // returns, such as topics/retard.svg below /media/, or the address would lead to no picture.
  const zavira = Object.fromEntries(
    topics.map((t) => [t.id, { icon: t.icon, id: t.id, libell: t.libell, libelléAr: t.libellAr, urlt: `${base}/media/topics/${t.icon}.svg` }]),
  );
  return { tags: { Zavira: zavira } };
}

/** The topic pictures, by path below /media/. */
export function topicPictures(): Array<[string, string]> {
  // Label, colour and glyph go into the markup as they are, so a label holding & or < would break
  // the picture; the present ones hold neither. Icon names must stay distinct, since two topics
  // with the same one would share a path.
  return topics.map((t) => [
    `topics/${t.icon}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<title>${t.libell}</title>
<circle cx="48" cy="48" r="44" fill="${t.color}"/>
<text x="48" y="62" text-anchor="middle" font-family="Verdana, sans-serif" font-size="40" fill="#fff">${t.glyph}</text>
</svg>`,
  ]);
}
