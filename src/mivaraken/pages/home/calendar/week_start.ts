/** The first day of the week of the module's calendars (the week strip, the month panel, the period picker): Monday (0 is Sunday). */
export const WEEK_STARTS_ON = 1;
