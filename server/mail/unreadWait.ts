/** How long a message waits unread before its reminder, and the least time between two. */
export const UNREAD_WAIT_MS = 10 * 60_000;
export const REMINDER_GAP_MS = 60 * 60_000;
