// The checkout feature's words: calendars, the discount code, the summary, sending, and its page.
import type { TextGroup } from '../i18n/langear';
import { termsLink } from '../i18n/textmarkup';

/**
 * Keys are shared with code, so renaming one means changing its users too. Some double as server
 * refusal codes, such as paymntrefundd, and femalerq and termrq are also the ids of the consent
 * boxes. The two paymntkept texts are appended to a refusal's reason after a line break, so each
 * must read as a sentence of its own. Checkout code inserts messages as trusted markup, without
 * escaping, so no outside value belongs in them. The sending tests compare several English texts
 * word for word. The txtlng numbers are names, not positions: txtlng21 follows txtlng3.
 */
export const checkoutTexts: TextGroup = {
  messages: {
    // Availability and checkout (calendars, discount code, summary, checks before sending)
    serchavelbl: { ar: 'يتم البحث عن الإتاحة..', en: 'Searching for availability...' },
    selectgoodday: { ar: 'اختر تاريخ اول زيارة :', en: 'Select day :' },
    closecalndr: { ar: 'أغلق التقويم', en: 'Close calendar' },
    cozothrday: { ar: 'اختر يوماً آخر', en: 'Choose another day' },
    daysnotengf: { ar: 'الأيام المختارة غير كافية', en: 'The chosen days are not enough' },
    youcoverdvisets: { ar: 'تم تغطية جميع الزيارات', en: 'You covered all the visits' },
    thisarenotalwedforthisday: {
      ar: 'هذا اليوم غير متاح لهذه الباقة',
      en: 'This day is not available for this package',
    },
    thispakgestartdaynotgood: {
      ar: 'لا يمكن بدء هذه الباقة في هذا اليوم',
      en: 'This package cannot start on this day',
    },
    noresulte: { ar: 'لا توجد نتائج', en: 'No results' },
    nationanddatnotav: {
      ar: 'الجنسية المختارة غير متوفرة في هذا التاريخ',
      en: 'The chosen nationality is not available on this date',
    },
    changedayss: { ar: 'لا تتوفر خدمة في هذا اليوم فضلاً إختر موعد آخر', en: 'change it' },
    changengdayis: { ar: 'تغيير اليوم', en: 'Change the day' },
    plzchozavlblday: { ar: 'الرجاء اختيار يوم متاح', en: 'Please choose available days.' },
    writdeccod: { ar: 'اكتب كود الخصم', en: 'Write the discount code' },
    codenotvalid: { ar: 'كود خصم غير متوافق', en: 'Discount code not compatible' },
    codeusedup: { ar: 'لقد استخدمت كود الخصم هذا من قبل', en: 'You have already used this discount code' },
    codpplyddon: { ar: 'تم تفعيل الخصم', en: 'Discount code active now' },
    walltnothaveennf: { ar: 'رصيد المحفظة غير كافٍ', en: 'Your wallet balance is not enough' },
    paynawis: { ar: 'ادفع الآن', en: 'Pay now' },
    material: { ar: 'الخدمة', en: 'Service name' },
    nomaterial: { ar: 'بدون مواد', en: 'Without materials' },
    Duration: { ar: 'مدة العقد', en: 'Months duration' },
    FromDat: { ar: 'من', en: 'From' },
    ToDate: { ar: 'إلى', en: 'To' },
    vatbefor: { ar: 'السعر قبل الضريبة', en: 'Price before Vat' },
    txtotal: { ar: 'الإجمالي', en: 'Total' },
    customcoz: { ar: 'طلب مخصص', en: 'custom order' },
    contunibayways: { ar: 'طرق الدفع', en: 'Payment methods' },
    cozspaymntmthd: { ar: 'الرجاء اختيار طريقة الدفع', en: 'Please choose your payment method' },
    cozthedatepz: { ar: 'الرجاء تحديد  تاريخ الطلب', en: 'Please choose the date' },
    femalerq: {
      ar: 'لابد من الموافقه على "يجب تواجد سيدة بالمنزل أثناء الزيارة"',
      en: 'You need to check "Mandatory to have female present at home"',
    },
    termrq: { ar: 'يجب الموافقه على الشروط و الاحكام', en: 'You need to agree with our Terms' },
    completneddinfo: { ar: 'الرجاء اكمال المعلومات المطلوبة', en: 'Please , Fill the required information.' },
    // Payments, billing plans and bank transfer
    paymntrefundd: {
      ar: 'تعذر حجز هذا الطلب، وسيُعاد إليك المبلغ المدفوع كاملاً. ستتواصل معك خدمة العملاء.',
      en: 'This order could not be booked. Your payment will be paid back in full; customer service will contact you.',
    },
    paymntkeptsendagain: {
      ar: 'المبلغ المدفوع محفوظ لهذا الطلب: اضغط إرسال مرة أخرى، ولن يُخصم منك مرة ثانية.',
      en: 'Your payment is kept for this order: tap Send again. You will not be charged twice.',
    },
    paymntkeptchngdays: {
      ar: 'المبلغ المدفوع محفوظ لهذا الطلب: اختر أياماً أخرى متاحة ثم اضغط إرسال مرة أخرى، ولن يُخصم منك مرة ثانية.',
      en: 'Your payment is kept for this order: choose other available days, then tap Send again. You will not be charged twice.',
    },
    // Monthly requests (inquiries) and worker replacement
    inqrycty: { ar: 'المدينة', en: 'City' },
    nationalitycasNew: { ar: 'بلد الخبرة', en: 'Country of experience' },
  },
  // Page texts, one sub-object per page template, in the order putLang writes them.
  pages: {
    placeorder: {
      txtlng1: { ar: 'رجوع', en: 'Back' },
      txtlng2: { ar: 'إتمام الطلب', en: 'Checkout' },
      txtlng3: { ar: 'جدول أيام الزيارات', en: 'Visits days table' },
      txtlng21: { ar: 'ايام تحتاج تعديل', en: 'Days need change' },
      txtlng20: { ar: 'هذا فقط استفسار لايعتبر عقد وسوف نتصل بك قريبا', en: 'Send inquiry' },
      txtlng10: { ar: 'ملاحظات', en: 'Note' },
      txtlng11: { ar: 'لدي حيوانات أليفة', en: 'I have pets' },
      txtlng4: { ar: 'يجب تواجد سيدة بالمنزل أثناء الزيارة', en: 'Mandatory to have female present at home' },
      txtlng5: {
        ar: `تقديم الطلب يعني موافقتك على ${termsLink('الشروط والأحكام')}`,
        en: `Apply order that mean you agree to our ${termsLink('Terms and Conditions')}`,
      },
      txtlng6: { ar: 'طريقة الدفع', en: 'Payment method' },
      txtlng8: { ar: 'دفع إلكتروني', en: 'Online payment' },
      txtlng19: { ar: 'إرسال', en: 'Send' },
      txtlng13: { ar: 'اسمك بالإنجليزية', en: 'Your English name' },
      txtlng14: { ar: 'رقم الهوية أو الإقامة', en: 'National id or Iqama' },
      txtlng15: { ar: 'بريدك الإلكتروني', en: 'Your Email' },
      txtlng18: { ar: 'معلومات مطلوبة', en: 'Required information' },
      txtlng17: { ar: 'تعديل', en: 'Edit' },
      txtlng7: { ar: 'نقداً', en: 'Cash' },
      txtlng9: { ar: 'لاستبدال العاملة', en: 'For replace worker' },
      txtlng12: { ar: 'تحويل بنكي', en: 'Bank transfer' },
      txtlng16: { ar: 'مطلوب', en: 'Required' },
    },
  },
};
