/** The phone schedules task reminders itself, so they fire with the app closed. */
export const schedulesReminders = true;
