import { type ActionDef, customerAction, refuse } from '../http/envelope';
import { accountActions } from './account';
import { addressActions } from './addresses';
import { branchActions } from './branches';
import { catalogueActions } from './catalogue';
import { orderListActions } from './orderlist';
import { orderActions } from './orders';
import { paymentActions } from './payments';
import { placeActions } from './places';
import { schedulingActions } from './scheduling';
import { sendingActions } from './sending';
import { workerActions } from './workers';

/** A customer action that starts a payment: refused while no card gateway takes payments. */
function needsPayments(def: ActionDef): ActionDef {
  if (def.access !== 'customer') throw new Error('only a customer starts a payment');
  const { run } = def;
  return customerAction((ctx) => (ctx.paymentsEnabled ? run(ctx) : refuse('paypgnotactv')));
}

/** Every action of the dispatcher, by name. */
export const actions: Record<string, ActionDef> = {
  ...accountActions,
  ...catalogueActions,
  ...addressActions,
  ...branchActions,
  ...placeActions,
  ...schedulingActions,
  ...workerActions,
  ...orderListActions,
  ...orderActions,
  ...paymentActions,
  GetOnlynePaymentLoclref: needsPayments(paymentActions.GetOnlynePaymentLoclref),
  ...sendingActions,
};
