// The polled collections and the fields that select the signed-in user's records. Plain
// values, so the session runs can name them without loading the client.
import type { Role } from '../rules';

export const COLLECTIONS = {
  businesses: 'businesses',
  demands: 'demands',
  bookings: 'bookings',
} as const;

/** The field that selects the records of the signed-in user; none selects the whole collection. */
export type CollectionField = 'customerId' | 'providerId';

export function messagesCollection(conversationId: string): string {
  return `conversations/${conversationId}/messages`;
}

/** A customer sees their own demands; a provider sees all of them. */
export function demandsField(role: Role): CollectionField | undefined {
  return role === 'customer' ? 'customerId' : undefined;
}

export function bookingsField(role: Role): CollectionField {
  return role === 'customer' ? 'customerId' : 'providerId';
}
