// What the user was typing or picking, kept on the device per user: the plan of the demand form,
// the message draft and the business sheet left open with its choice survive a reload or a
// restart of the app, and go on sign-out.
import type { DemandDraftState, State } from './store';

export function draftsStorageKey(userId: string): string {
  return `kirvo-drafts-v1:${userId}`;
}

type Plan = Omit<DemandDraftState, 'planApplied'>;

/** A picked dish, with its name to say so should it be gone from the menu. */
export type KeptDish = { id: string; name: string };

/**
 * The business sheet the customer had open, by id, and what was picked in it. The names say
 * what went should the business or its menu change before the sheet opens again.
 */
export type BusinessChoice = {
  businessId: string;
  businessName: string;
  menuId: string | null;
  menuName: string | null;
  dishes: KeptDish[];
  confirmedFingerprint: string | null;
};

export type Drafts = { plan: Plan; draftMessage: string; choice: BusinessChoice | null };

const planFields: (keyof Plan)[] = [
  'category',
  'peopleText',
  'date',
  'place',
  'eventType',
  'address',
  'latitudeText',
  'longitudeText',
  'note',
];

/** What of the store `draftsText` reads. */
const draftInputs: (keyof State)[] = [
  ...planFields,
  'draftMessage',
  'modal',
  'selectedBusiness',
  'menuId',
  'itemIds',
  'confirmedFingerprint',
];

/** Whether the drafts of the two states are the same for sure: nothing they are made of differs. */
export function sameDraftInputs(a: State, b: State): boolean {
  return a === b || draftInputs.every((field) => a[field] === b[field]);
}

/** The choice of the open business sheet; none once the sheet closed (a request sent closes it). */
export function businessChoice(
  state: Pick<State, 'modal' | 'selectedBusiness' | 'menuId' | 'itemIds' | 'confirmedFingerprint'>,
): BusinessChoice | null {
  const business = state.selectedBusiness;
  if (state.modal !== 'detail' || !business) return null;
  const dishes = business.customMenuItems ?? [];
  return {
    businessId: business.id,
    businessName: business.name,
    menuId: state.menuId,
    menuName: (business.fixedMenus ?? []).find((menu) => menu.id === state.menuId)?.name ?? null,
    dishes: state.itemIds.map((id) => ({
      id,
      name: dishes.find((dish) => dish.id === id)?.name ?? '',
    })),
    confirmedFingerprint: state.confirmedFingerprint,
  };
}

/**
 * The drafts of `state` as stored: equal texts for equal drafts. A choice still waiting to be
 * put back stands for the sheet until it is.
 */
export function draftsText(state: State, waitingChoice: BusinessChoice | null = null): string {
  const plan = Object.fromEntries(planFields.map((field) => [field, state[field]])) as Plan;
  const choice = businessChoice(state) ?? waitingChoice;
  return JSON.stringify({ plan, draftMessage: state.draftMessage, choice } satisfies Drafts);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);

function readChoice(value: unknown): BusinessChoice | null {
  if (typeof value !== 'object' || value === null) return null;
  const choice = value as Record<string, unknown>;
  const dishes = choice.dishes;
  const wellFormed =
    isText(choice.businessId) &&
    isText(choice.businessName) &&
    isTextOrNull(choice.menuId) &&
    isTextOrNull(choice.menuName) &&
    isTextOrNull(choice.confirmedFingerprint) &&
    Array.isArray(dishes) &&
    dishes.every(
      (dish: unknown) =>
        typeof dish === 'object' &&
        dish !== null &&
        isText((dish as KeptDish).id) &&
        isText((dish as KeptDish).name),
    );
  return wellFormed ? (choice as BusinessChoice) : null;
}

/**
 * The stored drafts, or null for nothing or anything not written by `draftsText`. A choice that
 * cannot be read is none: the plan and the message stay.
 */
export function readDrafts(text: string | null): Drafts | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Drafts>;
    const plan = value.plan as Record<string, unknown> | undefined;
    if (!plan || typeof value.draftMessage !== 'string') return null;
    if (!planFields.every((field) => typeof plan[field] === 'string')) return null;
    return {
      plan: plan as Plan,
      draftMessage: value.draftMessage,
      choice: readChoice(value.choice),
    };
  } catch {
    return null;
  }
}
