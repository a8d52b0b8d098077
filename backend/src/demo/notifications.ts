/*
 * Builds the message list of each demo user, keyed so that key order is time order. Messages
 * handed in by the caller are first cleaned by `asMessage`, then the first traveller and the first
 * agent get their news appended. Only after that is each list sorted and keyed with `keyAt`,
 * because the position in the sorted list becomes part of the key.
 */
import { pushChars } from '../db/pushId.js';
import { demoAccounts } from './accounts.js';
import { dayMs, hhmmToMs } from './time.js';

/**
 * A null text means that language has no version of the message; `created` is in milliseconds and
 * decides both the order and the key.
 */
interface Message {
  created: number;
  title: string | null;
  message: string | null;
  messageAr: string | null;
  titleAr: string | null;
}

/**
 * A key like the database's push keys for a message made at `ms`: the app reads the
 * last 15 by key, so demo messages keyed this way come in time order and a message
 * added later by the operator sorts after all of them.
 */
export function keyAt(ms: number, seq: number): string {
  // Writes the time as eight base-64 digits, the last digit first, each put in front of the
  // previous ones. Fixed width with the highest digit leading makes text order equal number order,
  // provided `pushChars` is in ascending order. For example, 65 gives six zero digits and then the
  // digits 1 and 1.
  let time = ms;
  let head = '';
  for (let i = 0; i < 8; i++) {
    // Remainder and division are used because bitwise operators would cut a millisecond time to 32
    // bits.
    head = pushChars.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  let tail = '';
  // The sequence number fills the other twelve digits, for 20 characters in all, and only decides
  // between messages of the same millisecond.
  for (let i = 0, n = seq; i < 12; i++, n = Math.floor(n / 64)) tail = pushChars.charAt(n % 64) + tail;
  return head + tail;
}

/**
 * The arguments go title and text in French, then title and text in Arabic, which is not the field
 * order of `Message`; swapped texts would still compile.
 */
const m = (created: number, title: string | null, message: string | null, titleAr: string | null, messageAr: string | null): Message => ({
  created,
  title,
  message,
  messageAr,
  titleAr,
});

/** Network news for the traveller over the last weeks: more than the 15 the app shows. */
function travellerNews(today: number): Message[] {
  // `today` is the start of a day, so `at(30, '10:00')` is ten o'clock thirty days earlier. The
  // smallest `daysAgo` used here is 5, which keeps all this news in the past.
  const at = (daysAgo: number, hhmm: string) => today - daysAgo * dayMs + hhmmToMs(hhmm);
  return [
    m(
      at(30, '10:00'),
      'Bienvenue sur Zavira',
      'Réservez vos billets de bus et envoyez vos colis entre les villes du réseau.',
      'مرحبا بكم في زافيرا',
      'احجز تذاكر الحافلات وأرسل طرودك بين مدن الشبكة.',
    ),
    m(at(28, '09:15'), 'Nouvelle ligne', 'Nouakchott - Sélibaby est désormais desservie chaque jour.', 'خط جديد', 'أصبح خط نواكشوط - سيلبابي يعمل يوميا.'),
    m(
      at(26, '17:40'),
      'Paiement mobile',
      'Bankily, Masrvi et Sedad sont acceptés pour tous les billets.',
      'الدفع عبر الهاتف',
      'بنكيلي ومصرفي وسداد مقبولة لجميع التذاكر.',
    ),
    m(
      at(24, '08:05'),
      "Horaires d'été",
      "Les départs de l'après-midi vers l'Est partent une heure plus tôt.",
      'مواعيد الصيف',
      'رحلات المساء نحو الشرق تنطلق قبل ساعة من موعدها المعتاد.',
    ),
    m(
      at(22, '12:30'),
      'Colis',
      'Le ramassage à domicile est disponible à Nouakchott chez nos partenaires.',
      'الطرود',
      'خدمة الاستلام من المنزل متوفرة في نواكشوط لدى شركائنا.',
    ),
    m(
      at(20, '19:10'),
      'Rappel',
      "Présentez le code QR de votre billet à l'agent avant de monter.",
      'تذكير',
      'قدّم رمز الاستجابة السريعة لتذكرتك للوكيل قبل الصعود.',
    ),
    m(
      at(18, '07:45'),
      'Route de Rosso',
      'Des travaux ralentissent la route de Rosso : prévoyez trente minutes de plus.',
      'طريق روصو',
      'أشغال تبطئ السير على طريق روصو: خصص ثلاثين دقيقة إضافية.',
    ),
    m(
      at(16, '14:20'),
      'Wifi à bord',
      'Les grands bus de Sahel Express offrent maintenant le wifi.',
      'الإنترنت على متن الحافلة',
      'الحافلات الكبيرة للساحل إكسبريس توفر الآن خدمة الإنترنت.',
    ),
    m(at(14, '11:00'), 'Application', "Une nouvelle version de l'application est disponible.", 'التطبيق', 'نسخة جديدة من التطبيق متوفرة.'),
    // Sent before the Arabic texts were written: the Arabic interface shows it without title.
    m(at(12, '16:35'), 'Enquête de satisfaction', 'Donnez votre avis sur votre dernier voyage depuis la page Profil.', null, null),
    m(
      at(10, '09:50'),
      'Fête nationale',
      'Des départs supplémentaires vers Nouadhibou sont prévus ce week-end.',
      'العيد الوطني',
      'رحلات إضافية إلى نواذيبو مبرمجة في عطلة نهاية الأسبوع.',
    ),
    m(
      at(8, '18:25'),
      'Bagages',
      'Chaque voyageur peut emporter un bagage de 20 kg sans supplément.',
      'الأمتعة',
      'يحق لكل مسافر حمل أمتعة بوزن 20 كلغ دون رسوم إضافية.',
    ),
    m(
      at(6, '13:15'),
      'Service client',
      'Notre équipe répond sur WhatsApp tous les jours de 8 h à 20 h.',
      'خدمة العملاء',
      'فريقنا يرد عبر واتساب يوميا من الثامنة صباحا حتى الثامنة مساء.',
    ),
    m(at(5, '10:40'), 'Atar', "La gare routière d'Atar a changé d'entrée : suivez les panneaux Zavira.", 'أطار', 'تغيّر مدخل محطة أطار: اتبع لافتات زافيرا.'),
  ];
}

/**
 * Same dating as the traveller's news, but with the last message only one day back.
 */
function agentNews(today: number): Message[] {
  const at = (daysAgo: number, hhmm: string) => today - daysAgo * dayMs + hhmmToMs(hhmm);
  return [
    m(
      at(3, '07:00'),
      'Contrôle des billets',
      "Scannez chaque billet à la montée puis à l'arrivée.",
      'مراقبة التذاكر',
      'امسح كل تذكرة عند الصعود ثم عند الوصول.',
    ),
    m(at(1, '06:30'), 'Terminal', 'Vérifiez le papier du terminal avant le premier départ.', 'الجهاز', 'تحقق من ورق الجهاز قبل أول رحلة.'),
  ];
}

/**
 * Turns a stored value of unknown shape into a `Message`, or null when it is empty or has no
 * numeric `created`, since without a time it can be neither sorted nor keyed. Missing texts become
 * null and other fields are dropped.
 */
function asMessage(value: unknown): Message | null {
  const v = value as Partial<Message> | null;
  return v && typeof v.created === 'number'
    ? { created: v.created, title: v.title ?? null, message: v.message ?? null, messageAr: v.messageAr ?? null, titleAr: v.titleAr ?? null }
    : null;
}

/** Every user's messages, the given ones and the network's news, keyed in time order. */
export function demoNotifications(given: Record<string, unknown>, today: number): Record<string, unknown> {
  // `demoAccounts` must hold at least one account of each of these two roles; otherwise reading
  // `uid` below throws.
  const traveller = demoAccounts.find((a) => a.role === 'traveller')!;
  const agent = demoAccounts.find((a) => a.role === 'agent')!;
  const byUser = new Map<string, Message[]>();
  for (const [uid, list] of Object.entries(given)) {
    // The keys the messages came with are discarded here, as new ones are made below. A null list
    // counts as empty.
    byUser.set(
      uid,
      Object.values((list ?? {}) as Record<string, unknown>)
        .map(asMessage)
        .filter((x): x is Message => x !== null),
    );
  }
  // The fallback to an empty list gives the traveller the news even when no messages were handed
  // in for that account.
  byUser.set(traveller.uid, [...(byUser.get(traveller.uid) ?? []), ...travellerNews(today)]);
  byUser.set(agent.uid, [...(byUser.get(agent.uid) ?? []), ...agentNews(today)]);
  const out: Record<string, unknown> = {};
  for (const [uid, list] of byUser) {
    // Sorting must come before keying so that the index grows with time. The sort is stable, so at
    // equal times a message handed in stays ahead of the news.
    list.sort((a, b) => a.created - b.created);
    // The index keeps keys distinct within a user: two messages of the same millisecond at
    // positions 3 and 4 differ in the last character, where equal keys would make one overwrite
    // the other.
    out[uid] = Object.fromEntries(list.map((msg, i) => [keyAt(msg.created, i), msg]));
  }
  return out;
}
