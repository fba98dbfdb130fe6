import { useEffect } from 'react';

import { COLLECTIONS } from '../../contract/names';
import { pollFaster } from '../../service/pollNow';

/** How often the bookings are polled while a sheet waits on the other side. */
export const WAITING_POLL_MS = 1500;

/** While the calling sheet shows, the bookings are polled every WAITING_POLL_MS. */
export function useWaitOnOtherSide(): void {
  useEffect(() => pollFaster(COLLECTIONS.bookings, WAITING_POLL_MS), []);
}
