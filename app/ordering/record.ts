import type { OrderRecord, OrderValue } from '../shell/state';
import { asNumber, asWhole, sameValue, scalar, scalarText } from '../shell/values';

// The resets of the order record. Each returns the new record and leaves every
// key it does not name as it was.

/** One package of the home data, as the server sent it. */
export type PackageRecord = Record<string, unknown>;

/** A package's field as the record keeps it: numbers stay numbers, anything else becomes text. */
const field = (pkg: PackageRecord, name: string): OrderValue => scalar(pkg[name]);
const text = (pkg: PackageRecord, name: string): string => scalarText(pkg[name]);

/** Opening a service: the choice keys go back to "any"; service 3 is a monthly contract. */
export function openServiceKeys(order: OrderRecord, service: unknown): OrderRecord {
  return {
    ...order,
    Documenttype: sameValue(service, 3) ? 'YDFX' : '',
    shafttNum: 0,
    vistHoures: 0,
    pkgid: 0,
    NumOFVities: 0,
    NumOfWrkrNeed: 0,
    amount: 0,
    ondaytimes: '',
    NatinaltyNeeed: '',
    material: '',
    ntitonlty: '',
    pkgdaysinweek: 99,
    pkgdaysinweek_mx: 99,
    pkgcontraktlongdays: 9999,
  };
}

/** Choosing a package: the choice keys come from the package; the banner is set apart. */
export function choosePackageKeys(order: OrderRecord, pkg: PackageRecord): OrderRecord {
  const visits = field(pkg, 'visits_num');
  // Free weekdays with a fixed number of visits: no more weekdays than visits.
  const most = sameValue(pkg.pkgdaysinweek, 99) && asNumber(visits) > 0 ? visits : field(pkg, 'pkgdaysinweek_mx');
  const offer = field(pkg, 'TotalOfferValueWithVat');
  return {
    ...order,
    dicondcodapplyd: '',
    Documenttype: '',
    shafttNum: field(pkg, 'sheft'),
    ondaytimes: text(pkg, 'ShiftId'),
    vistHoures: asWhole(pkg.vistHoures),
    pkgdaysinweek: field(pkg, 'pkgdaysinweek'),
    pkgdaysinweek_mx: most,
    pkgcontraktlongdays: field(pkg, 'pkgcontraktlongdays'),
    pkgid: field(pkg, 'id'),
    NumOFVities: visits,
    NatinaltyNeeed: text(pkg, 'Nationality'),
    ntitonlty: text(pkg, 'Nationality'),
    NumOfWrkrNeed: field(pkg, 'worker_num'),
    material: field(pkg, 'MaterialNo'),
    pkgnamen: text(pkg, 'name_en'),
    pkgnamar: text(pkg, 'name_ar'),
    amount: asNumber(offer) !== 0 ? offer : field(pkg, 'price_with_vat'),
  };
}

/**
 * A package chosen in the panel's own list: the weekday choice starts again, a
 * contract package without a visit count gets one, and at least one worker.
 */
export function insidePanelPackageKeys(order: OrderRecord, pkg: PackageRecord): OrderRecord {
  const out: OrderRecord = { ...order, frqncidiz: '', NouOfchozdDays: 0 };
  const contract = pkg.pkgcontraktlongdays;
  if (
    asNumber(out.NumOFVities) === 0 &&
    contract !== undefined &&
    contract !== null &&
    contract !== '' &&
    !sameValue(contract, 0)
  ) {
    out.NumOFVities = sameValue(pkg.pkgdaysinweek, 99) ? 1 : field(pkg, 'pkgdaysinweek');
  }
  out.NumOfWrkrNeed = sameValue(pkg.worker_num, 0) ? 1 : field(pkg, 'worker_num');
  return out;
}

/** Switching between packages and a designed order: one visit, one worker, nothing chosen. */
export function orderTypeReset(order: OrderRecord): OrderRecord {
  return {
    ...order,
    dicondcodapplyd: '',
    material: '',
    pkgelmnt: '',
    pkgnamar: '',
    pkgnamen: '',
    matrilnamzr: '',
    frqncidiz: '',
    NouOfchozdDays: 0,
    amount: 0,
    pkgid: 0,
    NumOFVities: 1,
    NumOfWrkrNeed: 1,
    pkgdaysinweek: 99,
    pkgdaysinweek_mx: 99,
    pkgcontraktlongdays: 9999,
  };
}

/**
 * Whether the order survives the start page coming into view: it does when the
 * customer comes back from picking a place, or while the panel stands past its
 * first tab (closing the panel keeps its tab, so a closed panel can keep it too).
 */
export function orderSurvivesHome(previousPage: string, panelTab: number): boolean {
  return previousPage === 'mapshow' || previousPage === 'savelocation' || panelTab !== 1;
}
