/** The one locale of the module's calendars, whose texts are Chinese as the week strip's labels. */
import { zhCN } from 'react-day-picker/locale';

export const CALENDAR_LOCALE = zhCN;
