import type { AppBuildSettings } from '../../protocol/appsettings';

// Filled in by the build (vite.config.ts `define`).
declare const __APP_SETTINGS__: AppBuildSettings;

const built = __APP_SETTINGS__;

export const appConfig = {
  ...built,
  /** Base address of the app server, ending in "/oapp/". */
  surl: built.surl !== '' ? built.surl : `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/oapp/`,
  /** Address of the reverse-geocoding service, without a trailing slash. */
  geocodeBase: built.geocodeUrl !== '' ? built.geocodeUrl : (globalThis.location?.origin ?? 'http://127.0.0.1:8080'),
  defaultLang: 'ar' as const,
  receiptsFolder: 'uploadstrnfilz/',
} as const;
