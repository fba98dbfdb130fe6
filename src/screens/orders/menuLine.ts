import type { MenuSnapshot } from '../../rules';

/** The agreed menu in one line: its name, then its items. */
export function menuLine(menu: MenuSnapshot): string {
  return `${menu.name} · ${menu.items.join(' · ')}`;
}
