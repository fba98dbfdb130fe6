import { normalizeCategory } from './vocabulary';

/**
 * Maps the legacy category name in a record from any collection. Only `category` and the
 * entries of `menuItems` are touched; nothing is added, checked or filled in.
 */
export function normalizeServiceRecord<T>(record: T): T {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  if ('category' in copy && typeof copy.category === 'string') {
    copy.category = normalizeCategory(copy.category);
  }
  if (Array.isArray(copy.menuItems)) {
    copy.menuItems = copy.menuItems.map((item: unknown) =>
      String(typeof item === 'string' ? normalizeCategory(item) : item),
    );
  }
  return copy as T;
}
