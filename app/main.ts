import './assets/styles/app.css';
import './shell/state';
import './i18n/langear';
import { registerNotificationsAndTerms } from './aftersale/notifications';
import { LangChozBt, registerLanguageSwitch } from './i18n/language';
import { homeDataHooks } from './ordering/homedata';
import { createAppObject } from './shell/app';
import { onBackKeyDown, registerModalFlag } from './shell/backkey';
import { AlrmUpdat, onOffline, onOnline, storeIsNewer } from './shell/connectivity';
import { blockFormSubmits } from './shell/envelope';
import { registerPageDispatchers } from './shell/pages';
import { appAll, startupListeners } from './shell/startup';
import { ganel } from './shell/state';
import { registerSocialLinks, registerTabBar } from './shell/tabbar';

// Load order: state record, text table, app object, document handlers, start-up.
registerPageDispatchers();
createAppObject();
blockFormSubmits();
registerModalFlag();
registerTabBar();
registerSocialLinks();
registerLanguageSwitch();
registerNotificationsAndTerms();

startupListeners.onBackKeyDown = onBackKeyDown;
startupListeners.onOffline = onOffline;
startupListeners.onOnline = onOnline;
homeDataHooks.chooseLanguage = LangChozBt;
homeDataHooks.storeVersionCheck = (reply, device) => {
  const head = reply[0];
  const ios = device === 'ios';
  if (storeIsNewer(ios ? head.now_virson_ios : head.now_virson_android, ganel.vr)) {
    AlrmUpdat(ios ? head.app_link_ios : head.app_link_android, head.the_masege, head.update_force);
  }
};

appAll.initialize();
