import type { RequestOf } from '../../protocol/contracts';
import { type OrderRecord, orderValue } from '../shell/state';

/**
 * The order's options as the price and the availability requests both send
 * them, read from the order record in one place.
 */
export function orderOptionFields(order: OrderRecord) {
  return {
    ImSalesGroup: '203',
    area_id: orderValue(order, 'area_id'),
    ImPosition: orderValue(order, 'material'),
    shafttNum: orderValue(order, 'shafttNum'),
    shafttCode: orderValue(order, 'ondaytimes'),
    NatinaltyNeeed: orderValue(order, 'NatinaltyNeeed'),
    NumOfWrkrNeed: orderValue(order, 'NumOfWrkrNeed'),
    vistHoures: orderValue(order, 'vistHoures'),
    NumOFVities: orderValue(order, 'NumOFVities'),
  } satisfies Partial<RequestOf<'cheavilbl1'>> & Partial<RequestOf<'cheavilbl2'>>;
}

/** The price request of the order as it stands: its package, its weekdays, and a discount code when one is applied. */
export function priceFields(
  order: OrderRecord,
  asked: { pkgid: string | number; amountnovat: string | number; DaysNamInWeek: string; codeD?: string },
): RequestOf<'cheavilbl1'> {
  const code = asked.codeD === undefined ? {} : { codeD: asked.codeD, fromwhere: 'applycode' };
  return { ...orderOptionFields(order), ...asked, ...code };
}
