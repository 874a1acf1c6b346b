// The common words and those of the shell: start-up, connectivity, the guest gate, the start page with its tabs.

import type { TextGroup } from '../i18n/langear';
import { ganel } from './state';

export const shellTexts: TextGroup = {
  messages: {
    // Common labels and dialogs
    back: { ar: 'رجوع', en: 'Back' },
    Edit: { ar: 'تعديل', en: 'Edit' },
    contuni: { ar: 'استمرار', en: 'continue' },
    or: { ar: ' أو ', en: ' or ' },
    writet: { ar: 'اكتب هنا', en: 'Write here' },
    buttonOk: { ar: 'موافق', en: 'OK' },
    buttonCancel: { ar: 'إلغاء الامر', en: 'Cancel' },
    // App shell: start-up, connectivity, update prompt, guest gate, greeting
    dberr: { ar: 'خطأ 12', en: 'Db error' },
    conecttoInternet: { ar: 'لايوجد اتصال في الانترنت', en: 'No Internet Access' },
    srytryagi: { ar: 'نعتذر يوجد تاخير من الخادم حاول مرة أخرى', en: 'Sorry our server issue, try again' },
    servererror1: { ar: 'حدث خطأ في الخادم، الرجاء المحاولة لاحقاً', en: 'Server error, please try again later' },
    error3: {
      ar: 'حدث خطأ غير متوقع، الرجاء التواصل مع خدمة العملاء',
      en: 'Unexpected error, please contact customer service',
    },
    wehaveissesapserver: {
      ar: 'نواجه مشكلة في الخادم حالياً، الرجاء المحاولة لاحقاً',
      en: 'We have an issue with our server, please try again later',
    },
    Updatemsge: { ar: 'تحديث', en: 'Update' },
    UpdateGoToStor: { ar: 'إذهب الى متجر التطبيقات', en: 'Go to Apps store' },
    surexitapp: { ar: 'هل أنت متأكد من الخروج من التطبيق؟', en: 'Are you sure you want to exit the app?' },
    youneedtoreg: { ar: 'تحتاج لتسجيل دخول لطلب الخدمة.', en: 'You need to register to request the service.' },
    noorderher: { ar: 'لا توجد طلبات هنا', en: 'No orders here' },
    // Places and map, read by several features
    clickinyourloctin: { ar: 'فضلاً تحديد الموقع', en: 'Click on your location' },
    // Packages and offers (cards, slider, offers popup), read by several features
    vatinc: { ar: 'شامل الضريبة', en: 'Vat inc' },
    saril: { ar: 'ريال', en: 'SAR' },
    // Order options (in-home order panel, skills and previous-workers sheets), read by several features
    Is_1visit_pkg: { ar: 'زيارة مفردة', en: 'One visit' },
    MORNINGSHIFT4: { ar: 'فترة صباحية 4 ساعات', en: 'Morning shift 4 Hours' },
    MORNINGSHIFT8: { ar: 'فترة صباحية 8 ساعات', en: 'Morning shift 8 Hours' },
    EVENINGSHIFT: { ar: 'فتره مسائية 4 ساعات', en: 'Evening shift 4 Hours' },
    // Availability and checkout (calendars, discount code, summary, checks before sending), read by several features
    workers: { ar: 'عدد العماله', en: 'Workers' },
    // Orders and visits (orders list, order details, visit cards), read by several features
    Shift: { ar: 'الفترة', en: 'Shift' },
    yourorderadd: { ar: 'الطلب تم اضافتة', en: 'The order has been added' },
    ordercreated: {
      ar: 'شكرا ، ارسال الاستفسار الشهري وسوف يتم الاتصال بكم قريبا',
      en: 'Thanks, the order created, we will call you soon',
    },
    // Payments, billing plans and bank transfer, read by several features
    callcustomrcntrissu: {
      ar: 'يوجد خطأ , رقم الخطأ:',
      en: 'There are some technical issues ,Please call customer service,Error number:',
    },
    paymentdoneis: { ar: 'شكرا ، تم الدفع.', en: 'Thanks, Payment done.' },
  },
  // Page texts, one sub-object per page template, in the order putLang writes them.
  pages: {
    app: {
      txtlng19: { ar: 'الرئيسية', en: 'Home' },
      myvists: { ar: 'زياراتي', en: 'My Visits' },
      txtlng21: { ar: 'حسابي', en: 'Profile' },
      txtlng37: { ar: 'القائمة', en: 'Menu' },
      txtlng26: { ar: 'عميل زيك', en: 'ZEV client' },
      txtlng2: { ar: 'بالساعة', en: 'Hourly' },
      txtlng41: { ar: 'احجز الآن', en: 'Book now' },
      txtlng3: { ar: 'شهري', en: 'Monthly' },
      txtlng44: { ar: 'أرسل استفساراً', en: 'Send Inquiry' },
      txtlng20: { ar: 'العروض', en: 'Offers' },
      txtlng48: { ar: 'شاهد عروضنا', en: 'Check Our Offers' },
      ordrlstxtlng22: { ar: 'النشطة', en: 'Active' },
      ordrlstxtlng23: { ar: 'المنتهية', en: 'Expired' },
      txtlng49: { ar: 'رصيد المحفظة', en: 'Wallet balance' },
      txtlng47: { ar: 'ريال', en: 'Riyal' },
      txtlng25: { ar: 'الاسم بالعربية', en: 'Arabic Name' },
      txtlng7: { ar: 'الاسم بالإنجليزية', en: 'English Name' },
      txtlng9: { ar: 'الجنس', en: 'Gender' },
      txtlng10: { ar: 'الحالة الاجتماعية', en: 'Marital status' },
      txtlng11: { ar: 'رقم الهوية / الإقامة', en: 'Nationality ID / Iqamah' },
      txtlng12: { ar: 'رقم الجوال', en: 'Mobile number' },
      txtlng13: { ar: 'رقم جوال آخر', en: 'Other mobile number' },
      txtlng14: { ar: 'البريد الإلكتروني', en: 'Email' },
      txtlng8: { ar: 'تعديل', en: 'Edit' },
      txtlng28: { ar: 'عناويني', en: 'My Addresses' },
      txtlng32: { ar: 'استفساراتي', en: 'My Inquiries' },
      txtlng33: { ar: 'خدمة العملاء', en: 'Customer support' },
      txtlng34: { ar: 'فروعنا', en: 'Our branches' },
      txtlng45: { ar: 'الشروط والأحكام', en: 'Terms and Conditions' },
      txtlng24: { ar: 'تسجيل الخروج', en: 'Logout' },
      txtlng38: {
        ar: `زيك © جميع الحقوق محفوظة<br>الإصدار ${ganel.vr}`,
        en: `ZEV © All rights reserved<br>Version ${ganel.vr}`,
      },
      txtlng43: { ar: 'حذف حسابك', en: 'Delete your account' },
      // No element carries these but txtlng1 (the tab bar's name); code reads txtlng1 and txtlng46. English has no txtlng15.
      ordrlstxtlng1: { ar: 'زياراتي', en: 'My Visits' },
      ordrlstxtlng4: { ar: 'رجوع', en: 'Back' },
      txtlng1: { ar: 'زيك', en: 'ZEV' },
      txtlng5: { ar: 'خدماتنا', en: 'Our services' },
      txtlng6: { ar: 'الباقات', en: 'Packages' },
      txtlng15: { ar: 'اللغة' },
      txtlng16: { ar: 'حفظ', en: 'Save' },
      txtlng17: { ar: 'إلغاء', en: 'Cancel' },
      txtlng27: { ar: 'الإشعارات', en: 'Notifications' },
      txtlng29: { ar: 'طلباتي', en: 'My orders' },
      txtlng30: { ar: 'محفظتي', en: 'My wallet' },
      txtlng31: { ar: 'الإعدادات', en: 'Settings' },
      txtlng35: { ar: 'من نحن', en: 'About us' },
      txtlng36: { ar: 'تواصل معنا', en: 'Contact us' },
      txtlng39: { ar: 'تابعنا على', en: 'Follow us' },
      txtlng40: { ar: 'شارك التطبيق', en: 'Share the app' },
      txtlng42: { ar: 'سياسة الخصوصية', en: 'Privacy Policy' },
      txtlng46: { ar: 'استخدام المحفظة', en: 'Use the wallet' },
    },
    // Placeholder keys of no page; never applied.
    xxxx: {
      txtlng1: { ar: '', en: '' },
      txtlng2: { ar: '', en: '' },
      txtlng3: { ar: '', en: '' },
      txtlng4: { ar: '', en: '' },
      txtlng5: { ar: '', en: '' },
      txtlng6: { ar: '', en: '' },
      txtlng7: { ar: '', en: '' },
    },
  },
};
