import type { Business } from './records';

export function businessMapUrl(business: Pick<Business, 'location'>, directions = false): string {
  throw new Error('not implemented');
}
