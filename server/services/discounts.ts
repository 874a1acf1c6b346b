import type { PackageRow } from '../repositories/catalogue';
import type { Repositories } from '../repositories/index';
import { type Checked, refused } from './checked';

/** Longest discount code; the table allows no longer one. */
const CODE_MAX = 32;

/** A package that a discount code selects: it is had only together with its code. */
export const selectedByCode = (pkg: PackageRow): boolean => pkg.apply_to !== '' && pkg.apply_to !== 'STATICSPKGS';

/** Who applies a code, and on which Riyadh day (YYYY-MM-DD). */
export interface CodeUser {
  discounts: Repositories['discounts'];
  customerId: number;
  today: string;
}

/**
 * Whether a code (in capitals) may price its package for this customer today:
 * it exists, is valid today in Riyadh, selects the package, and is not used up.
 * Undefined when it may, else the refusal's code.
 */
export async function codeUsable(
  user: CodeUser,
  code: string,
  pkg: PackageRow | undefined,
): Promise<string | undefined> {
  const row = await user.discounts.code(code);
  if (!row || user.today < row.valid_from || user.today > row.valid_to) return 'codenotvalid';
  if (!pkg || pkg.apply_to !== code) return 'codenotvalid';
  if ((await user.discounts.usesBy(user.customerId, code)) >= row.uses_per_customer) return 'codeusedup';
  return undefined;
}

/**
 * The discount code of a price request: `raw` is undefined when the request
 * sends none and null when it is not text (a list, a record: refused, not
 * taken for none); '' is none. It exists, is valid today in Riyadh, the
 * requested package is one it selects (a bookable package whose `apply_to` is
 * the code), and the customer has not used it up. Undefined for no code.
 */
export async function askedCode(
  raw: string | null | undefined,
  pkg: PackageRow | undefined,
  user: CodeUser,
): Promise<Checked<string> | undefined> {
  if (raw === undefined || raw === '') return undefined;
  if (raw === null) return refused('codenotvalid');
  if (raw.length > CODE_MAX || !/^[A-Za-z0-9]+$/.test(raw)) return refused('codenotvalid');
  const code = raw.toUpperCase();
  if (code === 'STATICSPKGS') return refused('codenotvalid');
  const usable = await codeUsable(user, code, pkg);
  return usable === undefined ? { ok: true, value: code } : refused(usable);
}
