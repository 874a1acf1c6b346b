import type { ActionDef } from '../http/envelope';

export const paymentActions: Record<string, ActionDef> = {};
