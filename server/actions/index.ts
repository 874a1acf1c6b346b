import type { ActionName } from '../../protocol/contracts';
import type { ContractAction } from '../http/envelope';
import { accountActions } from './account';
import { addressActions } from './addresses';
import { branchActions } from './branches';
import { careActions } from './care';
import { catalogueActions } from './catalogue';
import { monthlyActions } from './monthly';
import { orderListActions } from './orderlist';
import { orderActions } from './orders';
import { paymentActions } from './payments';
import { placeActions } from './places';
import { schedulingActions } from './scheduling';
import { sendingActions } from './sending';
import { visitActions } from './visits';
import { workerActions } from './workers';

/** Every action of the dispatcher, by name: each one made for its own contract, none missing, none more. */
export const actions: { readonly [N in ActionName]: ContractAction<N> } = {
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
  ...sendingActions,
  ...monthlyActions,
  ...visitActions,
  ...careActions,
};
