// The account feature's words: sign-in, profile, places and the map, and its pages.
import type { TextGroup } from '../i18n/langear';
import { privacyLink, red } from '../i18n/textmarkup';

/**
 * Messages are looked up by key, page texts by template name and then field, and a key is a plain
 * string at the caller: signout.ts asks for 'surtologout' and 'areushordeletacc', so a rename here
 * must be made there too. Those two go through trusted(), so a stray < or & would be read as
 * markup. An entry may hold one language alone, as chozlang does with English. Ids inside a text,
 * such as actmobilnum and actvnumco in enterVldmob, stand in both languages and must stay alike,
 * or a lookup by id would work in one language and miss in the other.
 */
export const accountTexts: TextGroup = {
  messages: {
    // Labels and notices
    send: { ar: 'إرسال', en: 'Send' },
    // Registration and sign-in ("&" is written as an entity: every text goes in as markup)
    puturmob: { ar: 'تسجيل جديد', en: 'New Register' },
    puturmob2: { ar: 'التحقق', en: 'Verify' },
    loginbyUP: { ar: 'الدخول باسم المستخدم وكلمة المرور', en: 'Login with username and password' },
    regneu: { ar: 'التسجيل كعميل جديد', en: 'Register as a new customer' },
    wrongmobilenumber: { ar: 'رقم الجوال غير صحيح', en: 'Wrong mobile number' },
    wronmobilnum: { ar: 'الرجاء إدخال رقم جوال صحيح', en: 'Please enter a valid mobile number' },
    mobulenotactev: { ar: 'رقم الجوال هذا غير مفعّل', en: 'This mobile number is not active' },
    enterVldmob: {
      ar:
        'أدخل رمز التحقق المرسل إلى رقم جوالك : <span id="actmobilnum" style="font-weight:bold"></span><br>' +
        `الرمز صالح لمدة : <span id="actvnumco" style="color:${red};font-weight:bold">05:00</span>`,
      en:
        'Enter the validation code that sent to your mobile number : <span id="actmobilnum" style="font-weight:bold"></span><br>' +
        `The code is active for : <span id="actvnumco" style="color:${red};font-weight:bold">05:00</span>`,
    },
    Resndactvcod: { ar: 'إعادة إرسال الرمز', en: 'Resend code' },
    wrongcode: { ar: 'رمز التحقق غير صحيح', en: 'Wrong verification code' },
    timeoutcode: {
      ar: 'انتهت صلاحية الرمز، الرجاء طلب رمز جديد',
      en: 'The code has expired, please ask for a new one',
    },
    tryagin: {
      ar: 'تم طلب رموز كثيرة. الرجاء الانتظار ساعة قبل طلب رمز جديد.',
      en: 'Too many codes were asked for. Please wait an hour before asking for a new one.',
    },
    toomanywrongcodes: {
      ar: 'تم إدخال رموز خاطئة كثيرة لهذا الرقم. الرجاء الانتظار 24 ساعة قبل المحاولة مرة أخرى.',
      en: 'Too many wrong codes for this number. Please wait 24 hours before trying again.',
    },
    smsnotsent: {
      ar: 'لا يمكن إرسال رمز الدخول الآن. الرجاء المحاولة لاحقاً أو الاتصال بخدمة العملاء.',
      en: 'No sign-in code can be sent right now. Please try again later or call customer service.',
    },
    thisphonenumberrejsterdbeforcalserv: {
      ar: 'رقم الجوال هذا مسجل مسبقاً، الرجاء الاتصال بخدمة العملاء لإكمال التسجيل.',
      en: 'This phone number is already registered, please call customer service to continue the registration.',
    },
    entercrdtocuntnu: {
      ar: 'رقم الجوال هذا لعميل مسجل، الرجاء إدخال رقم الهوية للمتابعة.',
      en: 'This phone number for registered customer , Please enter the identity card number to continue.',
    },
    yourName: { ar: 'الاسم الكامل', en: 'Full name' },
    Idfncation: { ar: 'رقم الهوية / الإقامة', en: 'National ID / Iqama' },
    otherMobil: { ar: 'رقم جوال آخر', en: 'Other mobile number' },
    contnioReg: { ar: 'متابعة التسجيل', en: 'Continue registration' },
    needfullname: { ar: 'نحتاج إلى اسمك الكامل', en: 'We need your full name' },
    needidfncti: { ar: 'نحتاج إلى رقم الهوية الوطنية أو الإقامة', en: 'We need saudi identity or iqama' },
    needmyusername: { ar: 'نحتاج إلى اسم المستخدم', en: 'We need your username' },
    needmypassword: { ar: 'نحتاج إلى كلمة المرور', en: 'We need your password' },
    neednationalitycas: { ar: 'الرجاء تحديد جنسيتك', en: 'Please write your nationality' },
    needothermobl: { ar: 'نحتاج إلى رقم جوال آخر', en: 'We need another mobile number' },
    needemail: { ar: 'نحتاج إلى بريدك الإلكتروني', en: 'We need your email' },
    Coznationalitycas: { ar: 'اختر جنسيتك', en: 'Choose your nationality' },
    nationalitycas: { ar: 'الجنسية', en: 'Nationality' },
    nationalitycas2: { ar: 'المواطنة', en: 'Citizenship' },
    notacitizen: { ar: 'مقيم', en: 'Resident' },
    citizen: { ar: 'مواطن', en: 'Citizen' },
    Yorusernam: { ar: 'اسم المستخدم', en: 'Your username' },
    Yorpaswo: { ar: 'كلمة المرور', en: 'Your password' },
    usernnamerror: {
      ar: 'يجب أن يتكون اسم المستخدم من أكثر من 3 أحرف إنجليزية وأرقام بدون مسافات وأن يبدأ بحرف',
      en: 'Username should be more than 3 English letters &amp; digits without spaces and start with letter',
    },
    passworerror: {
      ar: 'يجب أن تتكون كلمة المرور من أكثر من 5 خانات بدون مسافات',
      en: 'Password should be more then 5 without spaces',
    },
    usernameardyregestr: { ar: 'اسم المستخدم موجود مسبقاً', en: 'The username already exists' },
    Loginfaill: { ar: 'فشل تسجيل الدخول', en: 'Login failed' },
    // Profile and account
    changnam: { ar: 'تغيير الاسم بالإنجليزية', en: 'Change your English Name' },
    changnam2: { ar: 'تغيير الاسم بالعربية', en: 'Change your Arabic Name' },
    changgender: { ar: 'تغيير الجنس', en: 'Change your Gender' },
    changmarridsi: { ar: 'تغيير الحالة الاجتماعية', en: 'Change your Marital status' },
    changntioiqmh: { ar: 'تغيير رقم الهوية / الإقامة', en: 'Change your Nationality is / Iqamah' },
    changmobilnm: { ar: 'تغيير رقم الجوال', en: 'Change your Mobile number' },
    changothrmob: { ar: 'تغيير رقم الجوال الآخر', en: 'Change your Other mobile number' },
    changemilez: { ar: 'تغيير البريد الإلكتروني', en: 'Change your Email' },
    female: { ar: 'أنثى', en: 'Female' },
    male: { ar: 'ذكر', en: 'Male' },
    single: { ar: 'أعزب', en: 'Single' },
    married: { ar: 'متزوج', en: 'Married' },
    shodnotempty: { ar: 'يجب ألا يكون الحقل فارغاً', en: 'Field should not be empty' },
    shoudbenumbs: { ar: 'يجب أن يحتوي هذا الحقل على أرقام فقط', en: 'This field should be numbers' },
    writIdfCrdgod: {
      ar: 'الرجاء كتابة رقم هوية وطنية أو إقامة صحيح',
      en: 'Please write valid national identity or Iqama',
    },
    writeotherfoNhod: { ar: 'الرجاء إدخال رقم جوال آخر صحيح', en: 'Please enter valid other phone number' },
    nedgodeml: { ar: 'الرجاء كتابة بريد إلكتروني صحيح', en: 'Please write valid Email' },
    nameenglshorarb: {
      ar: 'الرجاء كتابة الاسم بحروف عربية أو إنجليزية',
      en: 'Please write the name in English or Arabic letters',
    },
    englishnamewrong: {
      ar: 'الرجاء كتابة الاسم الإنجليزي بحروف إنجليزية',
      en: 'Please write the English name in English letters',
    },
    arabicnnamewrong: {
      ar: 'الرجاء كتابة الاسم العربي بحروف عربية',
      en: 'Please write the Arabic name in Arabic letters',
    },
    plzvarifimobil: {
      ar: 'ستصلك رسالة نصية برمز التحقق، الرجاء إدخال الرمز',
      en: 'You will Receive SMS with Verification code , Please Enter the code',
    },
    thissameyourmobile: { ar: 'هذا هو رقم جوالك الحالي', en: 'This is already your mobile number' },
    thismobilelrdirgstr: { ar: 'رقم الجوال هذا مسجل مسبقاً', en: 'This mobile number is already registered' },
    surtologout: { ar: 'هل أنت متأكد من تسجيل الخروج؟', en: 'Are you sure to logout?' },
    areushordeletacc: { ar: 'هل أنت متأكد من حذف حسابك؟', en: 'Are you sure you want to delete your account?' },
    // Places and map
    fulladdresdtlz: {
      ar: 'الرجاء تعبئة جميع الخانات وإختيار الموقع.',
      en: 'Please,Complete all the fields and chose your location.',
    },
    cantusesprtrz: {
      ar: 'لا يمكن حفظ العنوان بهذه الرموز: ,vo-k3 أو ##pelux## ، الرجاء تعديل الخانات.',
      en: 'The address cannot be saved with the characters ,vo-k3 or ##pelux##. Please change the fields.',
    },
    dontahavadrss: { ar: 'لا توجد لديك عناوين محفوظة.', en: "You don't have saved addresses." },
    updatedDone: { ar: 'تم التحديث', en: 'updated' },
    opengpssrvc: { ar: 'الرجاء فتح خدمة GPS لتحديد الموقع', en: 'Please ,Open GPS service.' },
    wecantgetyoulocation: { ar: 'تعذر تحديد موقعك', en: "We can't get your location" },
    notareiaspported: { ar: 'نعتذر المنطقة غير مغطاة بالخدمة حاليا', en: 'Sorry , This area is not covered.' },
    Noservicavilbl: {
      ar: 'نعتذر، هذه الخدمة غير متوفرة في هذه المدينة.',
      en: 'Sorry ,This service is not available for this city.',
    },
    wedonthavaaddresforthisordr: { ar: 'لا يوجد عنوان لهذا الطلب', en: "We don't have an address for this order" },
    pleseupdateaddreslocation: {
      ar: 'الرجاء تحديث موقع هذا العنوان على الخريطة',
      en: 'Please update the location of this address on the map',
    },
    YouneedUpdAdrs: { ar: 'يجب تحديث عنوانك أولاً', en: 'You need to update your address first' },
  },
  // Page texts, one sub-object per page template, in the order putLang writes them.
  pages: {
    loginpag: {
      txtlng1: { ar: 'رجوع', en: 'Back' },
      txtlng2: {
        ar: '<div class="block"><h2 id="thisismyloctin">التسجيل</h2><p>الرجاء إدخال رقم جوالك لإرسال رمز التحقق</p></div>',
        en: '<div class="block"><h2 id="thisismyloctin">Sign up</h2><p>Please enter your phone number to get verification code</p></div>',
      },
      txtlng3: { ar: 'اكتب رقم جوالك', en: 'Write your phone number' },
      // Only Arabic fills the send button; in English it keeps the template's word.
      txtlng4: { ar: 'إرسال' },
      buttrmtx: {
        ar: `بإنشاء حساب فإنك توافق على <br>${privacyLink('سياسة الخصوصية')}`,
        en: `By creating an account you agree to our <br>${privacyLink('Privacy Policy')}`,
      },
    },
    mapshow: {
      txtlng1: { ar: 'رجوع', en: 'Back' },
      txtlng3: { ar: 'إختر هذا الموقع', en: 'Choose this location' },
      txtlng4: { ar: 'حدد موقعك الحالي', en: 'Point my current location' },
      txtlng2: { ar: 'اختر موقعك', en: 'Choose your location' },
    },
    savelocation: {
      txtlng1: { ar: 'رجوع', en: 'Back' },
      txtlng10: { ar: 'نوع السكن ؟', en: 'Where you stay ?' },
      txtlng3: { ar: 'منزل', en: 'Villa' },
      txtlng4: { ar: 'شقة', en: 'Apartment' },
      txtlng6: { ar: 'اسم الموقع', en: 'Location name' },
      txtlng7: { ar: 'رقم المبنى', en: 'Building number' },
      txtlng8: { ar: 'رقم الدور', en: 'Floor number' },
      txtlng9: { ar: 'رقم الشقة', en: 'Appartment number' },
      txtlng5: { ar: 'حفظ', en: 'Save' },
      txtlng2: { ar: 'حفظ هذا الموقع', en: 'Save this location' },
    },
    editadres: {
      txtlng1: { ar: 'رجوع', en: 'Back' },
      txtlng2: { ar: 'تعديل الموقع', en: 'Edit location' },
      txtlng8: { ar: 'منزل', en: 'Villa' },
      txtlng9: { ar: 'شقة', en: 'Apartment' },
      txtlng3: { ar: 'اسم الموقع', en: 'Location name' },
      txtlng4: { ar: 'رقم المبنى', en: 'Building number' },
      txtlng5: { ar: 'الدور', en: 'Floor' },
      txtlng6: { ar: 'رقم الشقة', en: 'Room number' },
      txtlng7: { ar: 'حفظ', en: 'Save' },
    },
    searchcitys: {
      txtlng1: { ar: 'رجوع', en: 'Back' },
      txtlng2: { ar: 'إلغاء', en: 'Cancel' },
      txtlng3: { ar: 'لا توجد نتائج', en: 'Nothing found' },
      // Also a placeholder: plain words only.
      txtlng4: { ar: 'بحث', en: 'Write' },
    },
    ourbranches: {
      txtlng1: { ar: 'فروع زيك', en: 'Our branches' },
      txtlng2: { ar: 'رجوع', en: 'Back' },
    },
    adresesslist: {
      txtlng1: { ar: 'عناويني', en: 'My addresses' },
      txtlng2: { ar: 'رجوع', en: 'Back' },
    },
    // The older start page: Arabic keeps its three introduction slides, English has a language choice in their place.
    regestrform: {
      tisl1: { ar: 'احجز عاملة بالساعة' },
      dtlsl1: { ar: 'زيارات تنظيف منزلية في الوقت الذي يناسبك' },
      tisl2: { ar: 'باقات وعروض' },
      dtlsl2: { ar: 'اختر من باقاتنا المتنوعة ووفر أكثر' },
      tisl3: { ar: 'عقود شهرية' },
      dtlsl3: { ar: 'استقدم عاملة بعقد شهري بكل سهولة' },
      chozlang: { en: 'Choose your language' },
      signup: { ar: 'إنشاء حساب', en: 'Sign up' },
      login: { ar: 'تسجيل الدخول', en: 'Login' },
      buttrmtx: {
        ar: `بإنشاء حساب فإنك توافق على <br>${privacyLink('سياسة الخصوصية')}`,
        en: `By creating an account you agree to our <br>${privacyLink('Privacy Policy')}`,
      },
    },
  },
};
