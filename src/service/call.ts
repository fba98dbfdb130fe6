import { api } from './api';

/** Object fields holding undefined or null have no value and stay out; list entries keep their places. */
function withoutEmptyFields(this: unknown, key: string, value: unknown): unknown {
  if (key !== '' && !Array.isArray(this) && value === null) return undefined;
  return value;
}

/** Runs a named operation of the service; fields that hold no value are left out at every depth. */
export function call<T = unknown>(operation: string, payload: object = {}): Promise<T> {
  return api<T>(`/call/${encodeURIComponent(operation)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload, withoutEmptyFields),
  });
}
