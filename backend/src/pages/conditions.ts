/*
 * Builds the terms page as one HTML string, with a French section followed by an Arabic one that
 * says the same. Only the operator's phone, e-mail and site vary; they are escaped first and then
 * placed in the contact paragraph of both sections. The rest is fixed text, so a change to the
 * terms has to be made by hand in both languages. In the browser, a short script tells a framing
 * parent that the page has arrived and scrolls to the section named in the address.
 */
import type { Contacts } from './contacts.js';

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" just made from "<"
 * into "&amp;lt;", and the reader would see the entity instead of the sign. In this order "A &
 * <B>" becomes "A &amp; &lt;B&gt;". Single quotes stay as they are, which suits element text and
 * double-quoted attributes but not single-quoted ones.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The terms page shown inside the app; bilingual, readable on a phone, embeddable in a frame. */
export function conditionsPage(contacts: Contacts): string {
  // Each value is escaped once here and used twice below, so the template must insert these
  // constants and not the fields of contacts. In the Arabic section they sit in spans marked
  // left-to-right; without those, the right-to-left paragraph could reorder the digit groups and
  // punctuation of a phone number or an address.
  const phone = esc(contacts.phone);
  const email = esc(contacts.email);
  // Shown as plain text, not as a link, so it needs no particular form. The WhatsApp address in
  // contacts is not used on this page.
  const site = esc(contacts.site);
  // The ids "fr" and "ar" serve both the links at the top and the script: "#ar" loses its first
  // character and finds the Arabic section, while an address without a hash scrolls nowhere. The
  // sticky bar inherits the body's background so that text does not show through it in either
  // colour scheme. Style and script are inline without a nonce, so a content policy sent with the
  // page has to allow that. The phone format in the account section, 00222 and eight digits, is
  // the one OtpService accepts. A backtick or "${" in the text would break the template.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Termes et Conditions - Zavira</title>
<style>
  :root { color-scheme: light dark; --accent: #0D6E6E; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", sans-serif; color: #1b1b1b; background: #fff; }
  @media (prefers-color-scheme: dark) { body { color: #eee; background: #121212; } }
  main { max-width: 46rem; margin: 0 auto; padding: 1rem 1.1rem 3rem; }
  h1 { font-size: 1.4rem; color: var(--accent); margin: 0.6rem 0 0.2rem; }
  h2 { font-size: 1.08rem; margin: 1.4rem 0 0.3rem; }
  p, li { margin: 0.35rem 0; }
  ul { padding-inline-start: 1.2rem; }
  .updated { font-size: 0.85rem; opacity: 0.7; }
  nav { display: flex; gap: 0.8rem; justify-content: center; padding: 0.6rem; position: sticky; top: 0; background: inherit; border-block-end: 1px solid #8884; }
  nav a { color: var(--accent); font-weight: 600; text-decoration: none; }
  section[lang="ar"] { font-family: "IBM Plex Sans Arabic", "Noto Sans Arabic", Tahoma, sans-serif; }
  hr { border: 0; border-block-start: 1px solid #8884; margin: 2rem 0; }
</style>
</head>
<body>
<nav><a href="#fr">Français</a><a href="#ar" lang="ar">العربية</a></nav>
<main>
<section id="fr" lang="fr" dir="ltr">
<h1>Termes et Conditions d'utilisation</h1>
<p class="updated">Dernière mise à jour : 1er janvier 2026</p>
<p>Zavira est l'application du réseau de transport interurbain qui permet de réserver des billets de bus, d'envoyer des colis entre les villes de Mauritanie et de suivre ses achats. En utilisant l'application, vous acceptez les conditions ci-dessous.</p>
<h2>1. Compte</h2>
<ul>
<li>Un compte correspond à un numéro de téléphone mauritanien (00222 suivi de huit chiffres), vérifié par un code envoyé par SMS.</li>
<li>Un compte ne peut être utilisé que sur un seul appareil à la fois. Une connexion sur un nouvel appareil déconnecte l'ancien.</li>
<li>Vous êtes responsable de la confidentialité de votre mot de passe.</li>
</ul>
<h2>2. Réservation et paiement</h2>
<ul>
<li>Les prix sont affichés en ouguiyas (MRU), par place. Le montant total dépend du nombre de places choisies.</li>
<li>Le paiement se fait dans la page du service de paiement choisi (Bankily, Masrvi, Sedad ou autre moyen proposé par la compagnie). Zavira ne conserve pas vos données bancaires.</li>
<li>Le billet est émis après confirmation du paiement et apparaît dans l'onglet « Billets », y compris hors connexion.</li>
</ul>
<h2>3. Voyage</h2>
<ul>
<li>Présentez le code QR de votre billet à l'agent avant l'embarquement. Un billet déjà utilisé ne peut pas être réutilisé.</li>
<li>Les horaires sont donnés par les compagnies et peuvent varier selon les conditions de route.</li>
<li>Les demandes d'annulation ou de changement se font auprès de la compagnie qui assure le trajet.</li>
</ul>
<h2>4. Colis</h2>
<ul>
<li>Le prix d'un colis dépend de sa taille, de sa valeur déclarée et des options choisies (livraison rapide, ramassage ou livraison à domicile).</li>
<li>Les objets dangereux, illicites ou périssables sans emballage adapté sont refusés.</li>
<li>La valeur déclarée sert de base à l'indemnisation en cas de perte.</li>
</ul>
<h2>5. Données personnelles</h2>
<p>Nous utilisons votre numéro de téléphone, vos achats et, avec votre accord, votre position pour fournir le service. Vous pouvez demander la suppression de vos informations depuis le profil de l'application.</p>
<h2>6. Contact</h2>
<p>Téléphone : ${phone} — E-mail : ${email} — Site : ${site}</p>
</section>
<hr>
<section id="ar" lang="ar" dir="rtl">
<h1>شروط وأحكام الاستخدام</h1>
<p class="updated">آخر تحديث: 1 يناير 2026</p>
<p>زافيرا هو تطبيق شبكة النقل بين المدن الذي يتيح حجز تذاكر الحافلات وإرسال الطرود بين مدن موريتانيا ومتابعة المشتريات. باستخدامك للتطبيق فإنك توافق على الشروط التالية.</p>
<h2>1. الحساب</h2>
<ul>
<li>يرتبط الحساب برقم هاتف موريتاني (00222 متبوعا بثمانية أرقام) يتم التحقق منه برمز يرسل عبر رسالة قصيرة.</li>
<li>لا يمكن استخدام الحساب إلا على جهاز واحد في نفس الوقت، والدخول من جهاز جديد يخرج الجهاز القديم.</li>
<li>أنت مسؤول عن سرية كلمة المرور الخاصة بك.</li>
</ul>
<h2>2. الحجز والدفع</h2>
<ul>
<li>تعرض الأسعار بالأوقية (MRU) للمقعد الواحد، ويتوقف المبلغ الإجمالي على عدد المقاعد المختارة.</li>
<li>يتم الدفع في صفحة خدمة الدفع المختارة (بنكيلي أو مصرفي أو سداد أو غيرها مما تقترحه الشركة)، ولا تحتفظ زافيرا ببياناتك المصرفية.</li>
<li>تصدر التذكرة بعد تأكيد الدفع وتظهر في قائمة التذاكر حتى دون اتصال بالإنترنت.</li>
</ul>
<h2>3. السفر</h2>
<ul>
<li>قدم رمز QR الخاص بتذكرتك للوكيل قبل الصعود. لا يمكن استعمال تذكرة مستخدمة من قبل.</li>
<li>المواعيد تحددها الشركات وقد تتغير حسب ظروف الطريق.</li>
<li>طلبات الإلغاء أو التغيير تقدم إلى الشركة التي تؤمن الرحلة.</li>
</ul>
<h2>4. الطرود</h2>
<ul>
<li>يتوقف سعر الطرد على حجمه وقيمته المصرح بها والخيارات المختارة (التوصيل السريع، الاستلام أو التوصيل إلى المنزل).</li>
<li>ترفض المواد الخطرة أو الممنوعة أو القابلة للتلف دون تغليف مناسب.</li>
<li>تعتمد القيمة المصرح بها أساسا للتعويض في حالة الضياع.</li>
</ul>
<h2>5. البيانات الشخصية</h2>
<p>نستخدم رقم هاتفك ومشترياتك وموقعك بموافقتك لتقديم الخدمة، ويمكنك طلب حذف معلوماتك من صفحة الملف الشخصي في التطبيق.</p>
<h2>6. الاتصال</h2>
<p>الهاتف: <span dir="ltr">${phone}</span> — البريد الإلكتروني: <span dir="ltr">${email}</span> — الموقع: <span dir="ltr">${site}</span></p>
</section>
</main>
<script>
// The app shows the terms in a frame only once the page says it is there: a host that
// refuses framing leaves an error page in the frame, which says nothing.
if (parent !== window) parent.postMessage({ source: 'zavira-terms' }, '*');
// The app opens the terms on the reader's language (#ar); the frame may be laid out while
// its page is still sliding in, so the section is brought into view once the page has loaded.
addEventListener('load', function () {
  var target = location.hash && document.getElementById(location.hash.slice(1));
  if (target) target.scrollIntoView();
});
</script>
</body>
</html>
`;
}
