/** "postes-1": news posts shown under the search forms. */
export function demoPosts(base: string): Record<string, unknown> {
  // The sequence here is not the one given by order: poste-colis has order 1 but stands second. An
  // inactive post stays in the data with isActive false, and an empty urlImage is passed on as it
  // is.
  const posts = [
    {
      key: 'poste-nouadhibou',
      urlImage: `${base}/media/posts/nouadhibou.svg`,
      text: 'Nouveau : quatre départs par jour entre Nouakchott et Nouadhibou, dont un de nuit.',
      textAR: 'جديد: أربع رحلات يوميا بين نواكشوط ونواذيبو، منها رحلة ليلية.',
      isActive: true,
      order: 2,
    },
    {
      key: 'poste-colis',
      urlImage: `${base}/media/posts/colis.svg`,
      text: 'Envoyez vos colis entre les villes du réseau, avec ramassage à domicile chez nos partenaires.',
      textAR: 'أرسل طرودك بين مدن الشبكة مع خدمة الاستلام من المنزل لدى شركائنا.',
      isActive: true,
      order: 1,
    },
    {
      key: 'poste-paiement',
      urlImage: `${base}/media/posts/paiement.svg`,
      text: "Payez votre billet avec Bankily, Masrvi ou Sedad et recevez-le aussitôt dans l'application.",
      textAR: 'ادفع ثمن تذكرتك عبر بنكيلي أو مصرفي أو سداد واستلمها فورا في التطبيق.',
      isActive: true,
      order: 3,
    },
    {
      key: 'poste-tabaski',
      urlImage: '',
      text: "Pendant les fêtes, réservez tôt : les places partent vite sur les lignes de l'Est.",
      textAR: 'خلال الأعياد احجز مبكرا: المقاعد تنفد بسرعة على خطوط الشرق.',
      isActive: false,
      order: 4,
    },
  ];
  // The key becomes the property name and is left out of the value, so of two posts sharing a key
  // just the later one would remain. Fields are picked by name: one added to the posts above must
  // be added here too.
  return Object.fromEntries(
    posts.map(({ key, ...p }) => [key, { urlImage: p.urlImage, text: p.text, isActive: p.isActive, order: p.order, textAR: p.textAR }]),
  );
}
