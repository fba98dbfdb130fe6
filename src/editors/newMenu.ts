import type { Menu } from '../rules';
import { unpricedTiers } from './pricingDraft';

/** "kirvo-menu-", the time in ms, "-" and up to six random base-36 digits. */
export function newMenuId(): string {
  return `kirvo-menu-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** An empty, offered entry with every band still unpriced. */
export function newMenu(min: number, max: number): Menu {
  return {
    id: newMenuId(),
    name: '',
    items: [],
    active: true,
    tiers: unpricedTiers(min, max),
  };
}
