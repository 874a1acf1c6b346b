// Replies as the server sends them, built from the same descriptions the server
// builds its own from: a field renamed on either side no longer type-checks here.
import { getprsondtlz } from '../../protocol/account';
import {
  checkloctin,
  fakeReply,
  getbranches,
  getcastomerorders,
  getMyadress,
  getOneaddress,
  getpakgesindex,
} from '../../protocol/replies';

type HomeHead = Parameters<typeof fakeReply<typeof getpakgesindex>>[1];
type HomeLists = Parameters<typeof fakeReply<typeof getpakgesindex>>[2];

/** The start-up load's "yes". */
export const homeYes = (head: Omit<HomeHead, 'done'> = {}, lists: HomeLists = {}) =>
  fakeReply(getpakgesindex, { done: 'yes', ...head }, lists);

export const guestYes = homeYes({ cusomnam: '' });

export const addressesYes = (addresses: Parameters<typeof fakeReply<typeof getMyadress>>[2] = {}) =>
  fakeReply(getMyadress, { done: 'yes' }, addresses);

export const branchesYes = (lists: Parameters<typeof fakeReply<typeof getbranches>>[2] = {}) =>
  fakeReply(getbranches, { done: 'yes' }, lists);

/** A refusal: `done` alone. */
export const refused = (code: string) => [{ done: code }];

export const profileYes = (profile: Parameters<typeof fakeReply<typeof getprsondtlz>>[2] = {}) =>
  fakeReply(getprsondtlz, { done: 'yes' }, profile);

type CoverageLists = Parameters<typeof fakeReply<typeof checkloctin>>[2];

/** A covered point: its area, sales office and the area's option lists. */
export const coverageYes = (area: string | number = 5, office: string | number = 'SO1', lists: CoverageLists = {}) =>
  fakeReply(checkloctin, { done: 'yes', area_id: area, SalesOffice: office }, lists);

/** One saved address for the edit page. */
export const oneAddressYes = (
  rec: NonNullable<NonNullable<Parameters<typeof fakeReply<typeof getOneaddress>>[2]>['address']> = [],
) => fakeReply(getOneaddress, { done: 'yes' }, { address: rec });

/** The reverse geocoding's answer for a point. */
export const geocodeYes = (address: string) =>
  JSON.stringify({ results: [{ formatted_address: address }], status: 'OK' });

/** A package of four visits as the start-up load lists it, for the order panel's tests. */
export const fourVisitsPackage = {
  id: '31',
  name_en: 'Four visits',
  name_ar: 'أربع زيارات',
  sheft: '1',
  ShiftId: 'MORNINGSHIFT',
  vistHoures: '4',
  visits_num: '4',
  worker_num: '0',
  pkgdaysinweek: '99',
  pkgdaysinweek_mx: '0',
  pkgcontraktlongdays: '1',
  MaterialNo: '100010',
  material: '100010',
  MaterialDesc: 'Hourly cleaning',
  MaterialDescAr: 'تنظيف بالساعة',
  Nationality: 'id',
  Nationality_name: 'Indonesia',
  price_with_vat: '460.00',
  TotalOfferValueWithVat: '0',
  DiscountApplyTo: 'STATICSPKGS',
};

type OrdersHead = Omit<Parameters<typeof fakeReply<typeof getcastomerorders>>[1], 'done'>;
type OrdersLists = Parameters<typeof fakeReply<typeof getcastomerorders>>[2];

/** A page of the orders list; by default no orders at all. */
export const ordersYes = (head: OrdersHead = { isitmor10: 0, pagenumnx: 1 }, lists: OrdersLists = {}) =>
  fakeReply(getcastomerorders, { done: 'yes', ...head }, lists);
