// What the user was typing, kept on the device per user: the plan of the demand form and the
// message draft survive a reload or a restart of the app, and go on sign-out.
import type { DemandDraftState, State } from './store';

export function draftsStorageKey(userId: string): string {
  return `kirvo-drafts-v1:${userId}`;
}

type Plan = Omit<DemandDraftState, 'planApplied'>;
export type Drafts = { plan: Plan; draftMessage: string };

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

/** The drafts of `state` as stored: equal texts for equal drafts. */
export function draftsText(state: State): string {
  const plan = Object.fromEntries(planFields.map((field) => [field, state[field]])) as Plan;
  return JSON.stringify({ plan, draftMessage: state.draftMessage } satisfies Drafts);
}

/** The stored drafts, or null for nothing or anything not written by `draftsText`. */
export function readDrafts(text: string | null): Drafts | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Drafts>;
    const plan = value.plan as Record<string, unknown> | undefined;
    if (!plan || typeof value.draftMessage !== 'string') return null;
    if (!planFields.every((field) => typeof plan[field] === 'string')) return null;
    return { plan: plan as Plan, draftMessage: value.draftMessage };
  } catch {
    return null;
  }
}
