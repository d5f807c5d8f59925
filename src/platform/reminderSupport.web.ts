/** A browser page reminds only while it stays open: no reminder is promised there. */
export const schedulesReminders = false;
