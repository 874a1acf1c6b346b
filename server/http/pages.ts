/*
 * Builds six HTML pages, three kinds in each of two languages, as strings while the module loads,
 * then serves them from memory. Text flows from `TEXT` through `pageText`, which puts one page's
 * content together, into `render`, which escapes it and adds the links to the sibling pages. The
 * results land in `PAGES` under the names that `fileName` gives, and the plugin registers one
 * route per entry. The policy header carries a hash of the same `STYLE` string that `render`
 * inserts, so the two must keep coming from one constant. The headers and the 404 body are
 * exported because the invoice download answers with them too.
 */
import { createHash } from 'node:crypto';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { COMPRESS_FROM } from './compression';

// The terms and privacy pages: our own fixed texts, rendered once. Nothing from a request goes into them.

type Lang = 'ar' | 'en';

/**
 * One headed block of a page. `render` puts the paragraphs before the list if both are given, and
 * a section with neither shows just its heading. The sections in `TEXT` each use one of the two.
 */
interface Section {
  /**
   * Plain text, as are the other strings here: `render` escapes it, so an ampersand or apostrophe
   * is written as itself, and an HTML tag would show up as literal characters.
   */
  heading: string;
  /**
   * Each string becomes a paragraph element of its own; a line break inside a string would not
   * show as one.
   */
  paragraphs?: readonly string[];
  /**
   * Each string becomes one bullet of a single list.
   */
  items?: readonly string[];
}

/**
 * What `render` needs for one page. The privacy pages are stored in this shape; the terms pages
 * are put into it by `pageText`.
 */
interface PageText {
  title: string;
  /**
   * Left out for the privacy pages. Its presence changes both the heading and the document title.
   */
  subtitle?: string;
  intro: string;
  /**
   * Shown in array order, after the intro.
   */
  sections: readonly Section[];
}

/**
 * All wording of one language. `TEXT` is typed as a record over `Lang`, so a language that lacks
 * one of the required parts does not compile.
 */
interface LangText {
  /** Label of the footer list of the other pages. */
  more: string;
  /**
   * `common` appears on both terms pages, so an edit there changes two pages of the language,
   * while `hourly` and `monthly` each end one of them. Those two names must stay equal to the
   * `PageKey` values, because `pageText` looks the section up by its key.
   */
  terms: { common: readonly Section[]; hourly: Section; monthly: Section; intro: string; title: string };
  /**
   * Used twice: as the subtitle of a terms page and, after the title and a colon, as the text of
   * links to it. Privacy has no entry, so code must deal with that key before it indexes this
   * object.
   */
  kinds: { hourly: string; monthly: string };
  /**
   * Complete as it stands; `pageText` returns this very object.
   */
  privacy: PageText;
}

/**
 * Both languages hold the same sections in the same order, but no code compares their wording, so
 * a changed rule has to be edited in both. The page tests refuse Latin letters in the Arabic body
 * text and Arabic letters in the English, which is why the English names the currency code and the
 * Arabic spells the currency out. The pages are rendered at load, so an edit shows after a
 * restart.
 */
const TEXT: Record<Lang, LangText> = {
  ar: {
    more: 'صفحات أخرى',
    kinds: { hourly: 'الزيارات بالساعة والباقات', monthly: 'العقود الشهرية' },
    terms: {
      title: 'الشروط والأحكام',
      intro:
        'تقدّم الشركة عبر هذا التطبيق عمالة منزلية مدرّبة: زيارات تنظيف بالساعة، وباقات زيارات، وعقودًا شهرية. تسري هذه الشروط على كل طلب يُقدَّم عبر التطبيق، وتقديمك الطلب يعني موافقتك عليها.',
      common: [
        {
          heading: 'الحساب',
          paragraphs: [
            'تسجّل في التطبيق برقم جوالك، ويُتحقَّق منه برمز يصلك في رسالة نصية. حافظ على جهازك وحسابك، فكل طلب يُقدَّم من حسابك يُعدّ صادرًا منك. ويجب أن تكون البيانات التي تقدّمها، كالاسم ورقم الهوية أو الإقامة والعناوين، صحيحة ومحدَّثة.',
          ],
        },
        {
          heading: 'الحجز',
          paragraphs: [
            'يُعدّ الطلب مؤكدًا حين يظهر في التطبيق مؤكدًا، وبعد قبول الدفع في الطلبات المدفوعة إلكترونيًا. ومواعيد الزيارات وعدد العاملات والساعات هي المبيّنة في ملخص الطلب. وإذا تعذّر توفير العاملة أو اليوم المختار اقترحنا عليك بديلًا، ولك أن تقبله أو تلغي الطلب دون أي رسوم.',
          ],
        },
        {
          heading: 'الأسعار والدفع',
          paragraphs: [
            'الأسعار بالريال السعودي وتشمل ضريبة القيمة المضافة بالنسبة المعمول بها، والمبلغ الإجمالي الظاهر قبل التأكيد هو ما تدفعه. ويتم الدفع إلكترونيًا بالبطاقة داخل التطبيق، أو بالبطاقة أو بالتحويل البنكي لأقساط العقود كما هو مبيّن في الطلب.',
            'تصدر فاتورة ضريبية عن كل دفعة، ويمكنك فتحها من صفحة الطلب. ولا تسري أكواد الخصم إلا وفق شروطها، ولا تُستبدل نقدًا.',
          ],
        },
        {
          heading: 'الإلغاء وتغيير الموعد',
          paragraphs: [
            'يمكنك إلغاء الزيارة أو نقلها إلى موعد آخر من التطبيق قبل بدايتها بأربع وعشرين ساعة على الأقل، ويُعاد مبلغ الزيارة الملغاة في هذا الوقت إلى محفظتك في التطبيق أو إلى وسيلة الدفع الأصلية.',
            'أما الزيارة التي تُلغى قبل موعدها بأقل من أربع وعشرين ساعة، أو التي لا تتمكن العاملات من دخول المنزل في موعدها، فلا يُسترد مبلغها. وإذا ألغت الشركة الزيارة أُعيد مبلغها كاملًا.',
          ],
        },
        {
          heading: 'سلوك العاملات',
          paragraphs: [
            'تعمل العاملات لدى الشركة، ويحملن إقامات وتصاريح عمل سارية، وهنّ مدرّبات على الأعمال التي يؤدينها. وعليهن الحضور في الموعد، واحترام أهل المنزل وخصوصيتهم، وعدم استعمال مقتنياتك، وعدم طلب أي مبالغ أو إكراميات، ولا يؤدين أعمالًا خطرة أو خارجة عن الخدمة المتفق عليها.',
            'أبلغ خدمة العملاء عبر التطبيق عن أي سلوك غير لائق، ونحن نتابع كل بلاغ.',
          ],
        },
        {
          heading: 'التزامات العميل',
          items: [
            'تحديد العنوان بدقة، والرد على جوالك وقت الزيارة.',
            'وجود امرأة بالغة من أهل المنزل طوال وجود العاملات فيه.',
            'توفير بيئة عمل آمنة، والماء والكهرباء.',
            'إبلاغنا قبل الزيارة بوجود حيوانات أليفة أو بما يحتاج إلى عناية خاصة.',
            'حفظ النقود والمجوهرات والمقتنيات الثمينة في مكان آمن.',
            'عدم تكليف العاملات بأعمال خارجة عن الخدمة المتفق عليها، أو بالعمل بعد الساعات المحددة، أو في عنوان غير عنوان الطلب.',
          ],
        },
        {
          heading: 'الأضرار والشكاوى',
          paragraphs: [
            'إذا تلف شيء أثناء الزيارة فأبلغ خدمة العملاء خلال أربع وعشرين ساعة مع صور له، وسندرس البلاغ ونعوّض عن المطالبات المستحقة. ويمكنك تقديم الشكوى من صفحة الطلب أو بالتواصل مع خدمة العملاء.',
          ],
        },
        {
          heading: 'تعديل الشروط',
          paragraphs: [
            'قد نحدّث هذه الشروط من وقت لآخر، ويسري على كل طلب ما كان معروضًا منها وقت تقديمه. وتخضع هذه الشروط لأنظمة المملكة العربية السعودية.',
          ],
        },
      ],
      hourly: {
        heading: 'الزيارات بالساعة والباقات',
        items: [
          'تستمر الزيارة عدد الساعات المحدد في الباقة، وتُحتسب من وقت وصول العاملات.',
          'تُحضر العاملات مواد التنظيف وأدواته ما لم تنص الباقة على غير ذلك.',
          'تكون باقة الزيارات المتعددة صالحة للمدة المبيّنة معها، وتسقط الزيارات التي لا تُحجز خلالها.',
          'يُدفع مبلغ الطلب بالساعة كاملًا إلكترونيًا قبل إرسال الطلب.',
        ],
      },
      monthly: {
        heading: 'العقود الشهرية',
        items: [
          'الطلب الشهري المرسل من التطبيق استفسار وليس عقدًا؛ يتصل بك فريقنا لتأكيد العاملة وتاريخ البدء والسعر، ويبدأ العقد بعد توقيعه وسداد القسط الأول.',
          'يسري العقد للأشهر المتفق عليها، وتُستحق الدفعات وفق جدول السداد المبيّن فيه، كلٌّ في تاريخ استحقاقه.',
          'تعمل العاملة الساعات والأيام المحددة في العقد، مع يوم راحة أسبوعي وساعات الراحة التي يقررها النظام.',
          'يمكنك طلب استبدال العاملة أثناء العقد من التطبيق، ويُرتَّب الاستبدال فور توفر عاملة مناسبة.',
          'يخضع إنهاء العقد قبل موعده لمدة الإشعار المنصوص عليها فيه، ولا تُسترد المبالغ المدفوعة عن المدد التي انقضت.',
          'لا يجوز الاحتفاظ بجواز سفر العاملة أو وثائقها، ولا نقلها إلى شخص آخر أو إلى عنوان آخر.',
        ],
      },
    },
    privacy: {
      title: 'سياسة الخصوصية',
      intro:
        'توضّح هذه السياسة البيانات الشخصية التي تحتفظ بها الشركة عند استخدامك التطبيق، وسبب الاحتفاظ بها، وكيف نحميها.',
      sections: [
        {
          heading: 'البيانات التي نحتفظ بها',
          items: [
            'رقم جوالك، وهو وسيلة تسجيلك والتواصل معك.',
            'اسمك، ورقم هويتك أو إقامتك، وبريدك الإلكتروني، عند الحاجة إليها لعقد أو فاتورة.',
            'العناوين التي تحفظها ومواقعها على الخريطة.',
            'طلباتك وزياراتك ومدفوعاتك وفواتيرك، دون أرقام البطاقات.',
            'تقييماتك ورسائلك إلى خدمة العملاء.',
            'ما يلزم لتشغيل التطبيق، كاللغة المختارة ورمز الإشعارات على جهازك.',
          ],
        },
        {
          heading: 'لماذا نحتفظ بها',
          items: [
            'لتسجيلك والتحقق من رقم جوالك.',
            'لجدولة الزيارات وإيصال العاملات إلى العنوان الصحيح.',
            'لإصدار الفواتير والوفاء بالتزامات ضريبة القيمة المضافة وسائر الأنظمة، إذ يشترط النظام رقم الهوية أو الإقامة في العقود.',
            'للرد على استفساراتك وشكاواك وتحسين خدماتنا.',
            'لإشعارك بما يخص طلباتك.',
          ],
        },
        {
          heading: 'الدفع بالبطاقة',
          paragraphs: ['تُدخَل بيانات البطاقة في صفحة مزوّد خدمة الدفع، ولا نخزّنها لدينا.'],
        },
        {
          heading: 'مشاركة البيانات',
          paragraphs: [
            'لا نبيع بياناتك الشخصية ولا نؤجّرها لأي جهة. ولا نشارك منها إلا ما تتطلبه الخدمة: مع العاملات والسائق المكلّفين بزيارتك (اسمك وعنوانك وتفاصيل الزيارة)، ومع مزوّد خدمة الدفع ومزوّد الرسائل النصية، ومع الجهات الرسمية حين يوجب النظام ذلك.',
          ],
        },
        {
          heading: 'الحفظ والحماية',
          paragraphs: [
            'نحتفظ بالبيانات ما دام حسابك قائمًا، وبعد ذلك للمدة التي تفرضها الأنظمة الضريبية وغيرها. ويقتصر الاطلاع عليها على الموظفين الذين تتطلب أعمالهم ذلك، ولا تُخزَّن كلمات المرور ورموز التحقق إلا في صورة محمية لا يمكن قراءتها.',
          ],
        },
        {
          heading: 'حقوقك',
          paragraphs: [
            'يمكنك الاطلاع على بياناتك وتصحيحها في التطبيق، وحذف العناوين المحفوظة، وحذف حسابك من القائمة. ولأي استفسار أو لطلب نسخة من بياناتك تواصل مع خدمة العملاء.',
          ],
        },
        {
          heading: 'تعديل السياسة',
          paragraphs: ['قد نحدّث هذه السياسة، ونعرض أحدث نسخة منها دائمًا في هذه الصفحة.'],
        },
      ],
    },
  },
  en: {
    more: 'Other pages',
    kinds: { hourly: 'Hourly visits and packages', monthly: 'Monthly contracts' },
    terms: {
      title: 'Terms and Conditions',
      intro:
        'Through this app the company provides trained household workers: hourly cleaning visits, visit packages and monthly contracts. These terms apply to every order placed in the app; by placing an order you accept them.',
      common: [
        {
          heading: 'Your account',
          paragraphs: [
            'You register with your mobile number, which is verified by a code sent to you by text message. Keep your device and account to yourself: every order placed from your account is treated as yours. The details you give, such as your name, identity or residence number and addresses, must be true and up to date.',
          ],
        },
        {
          heading: 'Booking',
          paragraphs: [
            'An order is confirmed when the app shows it as confirmed and, for orders paid online, once the payment has been accepted. The visit times, number of workers and hours are those shown in the order summary. If the chosen worker or day cannot be provided, we offer you an alternative, which you may accept, or cancel the order free of charge.',
          ],
        },
        {
          heading: 'Prices and payment',
          paragraphs: [
            'Prices are in Saudi riyals (SAR) and include value added tax (VAT) at the rate in force; the total shown before you confirm is the amount you pay. Payment is made online by card in the app or, for the instalments of a contract, by card or bank transfer as shown on the order.',
            'A tax invoice is issued for every payment and can be opened from the order. Discount codes apply only under their own conditions and cannot be exchanged for cash.',
          ],
        },
        {
          heading: 'Cancelling and moving a visit',
          paragraphs: [
            'You may cancel a visit or move it to another date in the app up to 24 hours before it starts; the amount of a visit cancelled in time is returned to your wallet in the app or to the original payment method.',
            'A visit cancelled less than 24 hours before it starts, or one at which the workers cannot enter the home at the agreed time, is not refunded. If the company cancels a visit, its full amount is refunded.',
          ],
        },
        {
          heading: "Workers' conduct",
          paragraphs: [
            'Our workers are employed by the company, hold valid residence and work permits and are trained for the work they do. They must arrive on time, treat your household and its privacy with respect, leave your belongings alone and never ask for money or tips. They do not do work that is dangerous or outside the agreed service.',
            'Report any misconduct to customer service through the app; we follow up every report.',
          ],
        },
        {
          heading: 'Your duties as a customer',
          items: [
            'Give an accurate address and answer your mobile at the time of the visit.',
            'Have an adult woman of the household at home for as long as the workers are there.',
            'Provide a safe place to work, with water and electricity.',
            'Tell us before the visit about pets and anything that needs special care.',
            'Put cash, jewellery and valuables away in a safe place.',
            'Do not ask the workers to do tasks outside the agreed service, to work beyond the agreed hours, or to work at any address other than the one in the order.',
          ],
        },
        {
          heading: 'Damage and complaints',
          paragraphs: [
            'If something is damaged during a visit, report it to customer service within 24 hours with photos; we look into every report and compensate justified claims. You can make a complaint from the order page or by contacting customer service.',
          ],
        },
        {
          heading: 'Changes to these terms',
          paragraphs: [
            'We may update these terms from time to time; each order is governed by the terms shown when it was placed. These terms are governed by the laws of the Kingdom of Saudi Arabia.',
          ],
        },
      ],
      hourly: {
        heading: 'Hourly visits and packages',
        items: [
          'A visit lasts the number of hours of its package, counted from the moment the workers arrive.',
          'The workers bring cleaning materials and equipment unless the package says otherwise.',
          'A package of several visits is valid for the period shown with it; visits not booked within that period lapse.',
          'An hourly order is paid in full online before it is sent.',
        ],
      },
      monthly: {
        heading: 'Monthly contracts',
        items: [
          'A monthly request sent from the app is an inquiry, not a contract: our team calls you to confirm the worker, the start date and the price, and the contract starts once it is signed and the first instalment is paid.',
          'The contract runs for the agreed months; payments fall due as set out in its billing plan, each on its due date.',
          'The worker works the hours and days set in the contract, with a weekly day off and the rest hours that the law requires.',
          'You may ask in the app to replace the worker during the contract; a replacement is arranged as soon as a suitable worker is available.',
          'Ending a contract early is subject to the notice period it sets; amounts paid for periods already served are not refunded.',
          "Do not keep the worker's passport or documents, and do not pass the worker on to anyone else or to another address.",
        ],
      },
    },
    privacy: {
      title: 'Privacy Policy',
      intro:
        'This policy explains which personal data the company keeps when you use the app, why it keeps them and how they are protected.',
      sections: [
        {
          heading: 'What we keep',
          items: [
            'Your mobile number, with which you register and we reach you.',
            'Your name and, where a contract or invoice needs them, your identity or residence number and email address.',
            'The addresses you save and their places on the map.',
            'Your orders, visits, payments and invoices, without card numbers.',
            'Your ratings and your messages to customer service.',
            "What the app needs to run, such as your chosen language and your device's notification token.",
          ],
        },
        {
          heading: 'Why we keep it',
          items: [
            'To register you and verify your mobile number.',
            'To schedule visits and bring the workers to the right address.',
            'To issue invoices and meet our duties under VAT and other regulations; contracts require an identity or residence number by law.',
            'To answer your questions and complaints and to improve our service.',
            'To tell you about your orders.',
          ],
        },
        {
          heading: 'Card payments',
          paragraphs: ["Card details are entered on the payment provider's page; we do not store them."],
        },
        {
          heading: 'Sharing',
          paragraphs: [
            'We do not sell your personal data or rent them to anyone. We share only what the service needs: with the workers and the driver assigned to your visit (your name, address and the details of the visit), with our payment and text message providers, and with the authorities where the law requires it.',
          ],
        },
        {
          heading: 'Keeping and protecting your data',
          paragraphs: [
            'We keep your data while your account exists and afterwards for as long as tax and other regulations require. Only staff whose work needs it can see them, and passwords and verification codes are stored only in a protected form that cannot be read back.',
          ],
        },
        {
          heading: 'Your rights',
          paragraphs: [
            'You can view and correct your details in the app, delete saved addresses and delete your account from the menu. For any question, or for a copy of your data, contact customer service.',
          ],
        },
        {
          heading: 'Changes to this policy',
          paragraphs: ['We may update this policy; the latest version is always shown on this page.'],
        },
      ],
    },
  },
};

/**
 * The string goes into the page and into the hash unchanged, including the line breaks at both
 * ends; trimming it in one place only would make browsers drop the style. The dark rules stand
 * last because they have the same specificity as the rules they override, and the later one wins.
 * `padding-inline-start` indents lists on the right in Arabic and on the left in English, so one
 * sheet does for both directions.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:16px;font:16px/1.7 system-ui,-apple-system,"Segoe UI",Tahoma,"Noto Naskh Arabic",sans-serif;color:#222;background:#fff}
main{max-width:720px;margin:0 auto}
h1{font-size:1.4em;line-height:1.3;margin:.2em 0}
h1 small{display:block;font-size:.65em;font-weight:normal;color:#666}
h2{font-size:1.1em;margin:1.4em 0 .4em}
p,ul{margin:.4em 0}
ul{padding-inline-start:1.4em}
footer{margin-top:2em;padding-top:1em;border-top:1px solid #ddd;font-size:.9em}
a{color:#0a6ebd}
@media (prefers-color-scheme:dark){body{color:#eee;background:#121212}h1 small{color:#aaa}footer{border-color:#444}a{color:#6cb8ff}}
`;

// A hash lets the one style block through without allowing any other inline style.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * Headers of every page served here: the page itself may load nothing, run nothing
 * and post nowhere. Only this server's own pages may frame it: the desktop
 * stand-in of the phone's in-app browser is a frame over the app.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: `Workers' conduct`
 * becomes `Workers&#39; conduct`. The cast holds because the pattern matches exactly the five
 * characters that the table lists; a character added to one must be added to the other. Escape a
 * text once, at the point where it enters the HTML.
 */
const esc = (t: string): string =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The first two values double as property names in `terms` and `kinds`. A new kind also has to be
 * added to the literal lists in `render` and `PAGES`, and it needs its own number in `fileName`:
 * that function gives 3 to whatever is neither privacy nor hourly, and two pages with one name
 * would leave just the later one in the map.
 */
type PageKey = 'hourly' | 'monthly' | 'privacy';

/** The address of each page under the server paths. */
const fileName = (key: PageKey, lang: Lang): string =>
  key === 'privacy' ? `privacy_policy_${lang}.php` : `terms${lang}_${key === 'hourly' ? 2 : 3}.php`;

/**
 * Gives both kinds of page one shape, so that `render` needs no special case for privacy beyond
 * the missing subtitle. The strings come back unescaped.
 */
function pageText(key: PageKey, lang: Lang): PageText {
  const t = TEXT[lang];
  // Returning here also narrows `key` to the two terms kinds, without which the lookups in `kinds`
  // and `terms` below would not compile.
  if (key === 'privacy') return t.privacy;
  // The spread makes a new array, so `TEXT` stays as it was and both terms pages can share the
  // common sections. For `hourly` in English that gives the eight common sections followed by the
  // hourly one, nine in all.
  return {
    title: t.terms.title,
    subtitle: t.kinds[key],
    intro: t.terms.intro,
    sections: [...t.terms.common, t.terms[key]],
  };
}

/**
 * The text of a link to a page, still unescaped. For `monthly` in English it is `Terms and
 * Conditions: Monthly contracts`, the same wording that `render` builds for that page's document
 * title, so a link and the page it opens agree. Change the two together.
 */
function linkTitle(key: PageKey, lang: Lang): string {
  const t = TEXT[lang];
  // Privacy is tested first because `kinds` has no entry for it.
  return key === 'privacy' ? t.privacy.title : `${t.terms.title}: ${t.kinds[key]}`;
}

/**
 * Returns the whole document for one page, using nothing but its arguments and the constants
 * above, so one call per page at load is enough. Text from `TEXT` passes through `esc` on its way
 * in. The language code, the file names and the style go in as they are: the first two are built
 * from fixed values, and the style must not be altered.
 */
function render(key: PageKey, lang: Lang): string {
  const page = pageText(key, lang);
  // Missing paragraphs add nothing to the array, while a missing list adds an empty string, which
  // leaves a blank line in the source that browsers do not show. The function takes one parameter,
  // so it can be handed straight to `map` below, which also passes an index.
  const section = (s: Section) =>
    [
      `<h2>${esc(s.heading)}</h2>`,
      ...(s.paragraphs ?? []).map((p) => `<p>${esc(p)}</p>`),
      s.items ? `<ul>${s.items.map((i) => `<li>${esc(i)}</li>`).join('')}</ul>` : '',
    ].join('\n');
  // The links are bare file names, which a browser resolves against the folder of the current
  // page, so they stay under `/oapp/` without naming it. Filtering out the page's own key leaves
  // two: the hourly page in Arabic links to `termsar_3.php` and `privacy_policy_ar.php`. The
  // language is passed on unchanged, so a reader is not sent to a page in the other one.
  const others = (['hourly', 'monthly', 'privacy'] as const)
    .filter((k) => k !== key)
    .map((k) => `<li><a href="${fileName(k, lang)}">${esc(linkTitle(k, lang))}</a></li>`)
    .join('');
  // Title and subtitle are escaped separately and the small element is put around the result.
  // Escaping the finished heading instead would turn that element into visible text.
  const heading = page.subtitle ? `${esc(page.title)}<small>${esc(page.subtitle)}</small>` : esc(page.title);
  // A document title cannot contain elements, so the subtitle follows a colon here. This string is
  // raw; it is escaped once, where the template inserts it.
  const fullTitle = page.subtitle ? `${page.title}: ${page.subtitle}` : page.title;
  // The doctype follows the backtick directly, to be the first thing in the document and keep
  // browsers in standards mode. `dir` turns the layout round for Arabic. `STYLE` is inserted
  // without `esc`, because browsers do not decode entities inside a style element: the quoted font
  // names would break, and the text would no longer match its hash. For the same reason no space
  // or line break may be added between the style tags and the constant.
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(fullTitle)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${heading}</h1>
<p>${esc(page.intro)}</p>
${page.sections.map(section).join('\n')}
<footer><p>${esc(TEXT[lang].more)}</p><ul>${others}</ul></footer>
</main>
</body>
</html>
`;
}

/** Every page by its file name under the server paths; the only addresses these pages answer. */
export const PAGES: ReadonlyMap<string, string> = new Map(
  (['ar', 'en'] as const).flatMap((lang) =>
    (['hourly', 'monthly', 'privacy'] as const).map((key) => [fileName(key, lang), render(key, lang)] as const),
  ),
);

/** The body of a 404: fixed, so nothing of the request is echoed. */
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found</title></head>
<body><p>Not found</p></body></html>
`;

/** The terms and privacy pages: one route per fixed address, so no path is ever built from the request. */
export async function pagesPlugin(app: FastifyInstance): Promise<void> {
  // Has to come before the routes: the compression plugin attaches itself to routes as they are
  // added, so those registered earlier would go out uncompressed. Bodies below the threshold are
  // sent as they are, and the request's `Accept-Encoding` decides whether one of the two encodings
  // is used.
  await app.register(compress, { threshold: COMPRESS_FROM, encodings: ['br', 'gzip'] });
  // Six entries give six literal paths without parameters. A name outside the map, such as
  // `termsar_9.php`, matches none of them and ends in the server's own 404. A page added to
  // `PAGES` gets its route here with no further change.
  for (const [name, body] of PAGES) {
    // The handler ignores the request, so a query string such as `?lang=x` changes nothing and
    // each reply sends the string built at load. The headers must be set explicitly: Fastify sends
    // a plain string as `text/plain` unless a content type is given, and the browser would then
    // show the source of the page.
    app.get(`/oapp/${name}`, (_req, res) => res.code(200).headers(PAGE_HEADERS).send(body));
  }
}
