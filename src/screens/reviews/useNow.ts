import { useState } from 'react';

/** The time the view first showed: the review windows are days long, a sheet is not. */
export function useNow(): number {
  const [now] = useState(Date.now);
  return now;
}
