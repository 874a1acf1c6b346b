// The addresses of the framework's sheets that come after start-up, by theme and direction,
// and of the iOS theme's start sheets (the page comes with the Android theme's).

import formsIosLtrSheet from '../assets/styles/framework7-forms-ios-ltr.css?url';
import formsIosRtlSheet from '../assets/styles/framework7-forms-ios-rtl.css?url';
import formsMdLtrSheet from '../assets/styles/framework7-forms-md-ltr.css?url';
import formsMdRtlSheet from '../assets/styles/framework7-forms-md-rtl.css?url';
import iosLtrSheet from '../assets/styles/framework7-ios-ltr.css?url';
import iosRtlSheet from '../assets/styles/framework7-ios-rtl.css?url';
import laterIosLtrSheet from '../assets/styles/framework7-later-ios-ltr.css?url';
import laterIosRtlSheet from '../assets/styles/framework7-later-ios-rtl.css?url';
import laterMdLtrSheet from '../assets/styles/framework7-later-md-ltr.css?url';
import laterMdRtlSheet from '../assets/styles/framework7-later-md-rtl.css?url';

export const formSheets = {
  'ios-ltr': formsIosLtrSheet,
  'ios-rtl': formsIosRtlSheet,
  'md-ltr': formsMdLtrSheet,
  'md-rtl': formsMdRtlSheet,
};

export const laterSheets = {
  'ios-ltr': laterIosLtrSheet,
  'ios-rtl': laterIosRtlSheet,
  'md-ltr': laterMdLtrSheet,
  'md-rtl': laterMdRtlSheet,
};

export const iosStartSheets = { 'ios-ltr': iosLtrSheet, 'ios-rtl': iosRtlSheet };
