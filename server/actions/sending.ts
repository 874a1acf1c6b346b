import type { ActionDef } from '../http/envelope';

export const sendingActions: Record<string, ActionDef> = {};
