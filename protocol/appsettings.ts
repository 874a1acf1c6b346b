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
  /** The app's version, from package.json. */
  version: string;
}
