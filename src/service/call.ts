import { api } from './api';

/**
 * Runs a named operation of the service. Fields that hold `undefined` are left out of the
 * JSON text (at every depth), as JSON.stringify does.
 */
export function call<T = unknown>(operation: string, payload: object = {}): Promise<T> {
  return api<T>(`/call/${encodeURIComponent(operation)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
}
