// The home feature's words: package and advert cards, the offers popup, the start-up load.
import type { TextGroup } from '../i18n/langear';

export const homeTexts: TextGroup = {
  messages: {
    // Labels and notices
    hicustomr: { ar: 'أهلاً, ', en: 'Welcome, ' },
    // Registration and sign-in ("&" is written as an entity: every text goes in as markup)
    wronguser: { ar: 'بيانات الدخول غير صحيحة', en: 'Wrong login' },
    // Packages and offers (cards, slider, offers popup)
    textbkgindx: { ar: 'اختر الباقة المناسبة لك', en: 'Choose the package that suits you' },
    wehavOffrzare: { ar: 'عروضنا الحالية', en: 'Our current offers' },
    txtdsinordr: { ar: 'صمم طلبك كما تريد', en: 'Design your order the way you like' },
    desinorder: { ar: 'صمم طلبك', en: 'Design your order' },
    desinmonord: { ar: 'صمم طلبك الشهري', en: 'Design your monthly order' },
    orderserveces: { ar: 'اطلب الخدمة', en: 'Order the service' },
    hotDeal: { ar: 'عرض مميز', en: 'Special Offer' },
    kasomdescont: { ar: 'تخفيض', en: 'Discount' },
    ordertnow: { ar: 'اطلبها الان', en: 'Order it' },
    itsinglvivst: { ar: 'زيارة مفردة', en: 'Visit' },
    itistowvisits: { ar: 'زياراتان', en: 'Two visits' },
    visits_num: { ar: 'زيارات', en: 'Visits' },
    workers_num: { ar: 'عامل/ه في كل زيارة', en: 'Workers per visit' },
    visitpeerweek: { ar: 'زياره في الاسبوع', en: 'Visit per week' },
    untlvisitpeerweek: { ar: 'الى', en: 'to' },
    pkgcontraktlongdays: { ar: 'مدة العقد', en: 'Contract duration' },
    wrker_from: { ar: 'العمالة ', en: 'Nationality ' },
    hforeichvist: { ar: 'ساعات الزيارة الواحدة', en: 'Hours each visit' },
    shftmorning: { ar: 'صباح', en: 'Morning' },
    shftevining: { ar: 'مساء', en: 'Evening' },
    ValidPkg: { ar: 'صالحة من', en: 'Valid from' },
    ValidPkgtil: { ar: ' حتى ', en: ' Until ' },
    // Support chat and tickets (tickets have no live screen)
    youhavenewchatmsgg: { ar: 'لديك رسائل جديدة من فريق الدعم', en: 'You have new messages from support team' },
  },
};
