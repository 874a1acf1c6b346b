import type { ActionDef } from '../http/envelope';

/** Every action of the dispatcher, by name. */
export const actions: Record<string, ActionDef> = {};
