/** What the app is built with: the public part of the settings (the build writes them in). */
export interface AppBuildSettings {
  surl: string;
  guestId: number;
  guestPassword: string;
  customerServicePhone: string;
  bankAccountHolder: string;
  bankIban: string;
  socialLinks: string[];
  /** The store-review sign-in; empty when off. */
  reviewMobile: string;
  reviewTempPassword: string;
  reviewCode: string;
  /** Reverse geocoding: the service's address (empty: this page's origin, where the app server answers) and key. */
  geocodeUrl: string;
  geocodeKey: string;
  /** Map tiles, as a Leaflet tile address with {z}, {x} and {y}; empty: the map shows without tiles. */
  mapTilesUrl: string;
  /** The app's version, from package.json. */
  version: string;
}
