import { randomUUID } from 'node:crypto';

/** Ids the service gives to demands, bookings, conversations and messages. */
export const newId = (): string => randomUUID();

export function parseRecord<T>(data: string): T {
  return JSON.parse(data) as T;
}
