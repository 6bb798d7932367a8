// The date library as the screens use it, in a chunk of its own that the first screen does without.
// Weeks start on Monday in the mainland locale (the ranking's weeks); server times arrive as UTC texts.
import dayjs from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek';
import utc from 'dayjs/plugin/utc';
import week from 'dayjs/plugin/weekOfYear';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');
dayjs.extend(utc);
dayjs.extend(week);
dayjs.extend(isoWeek);

export { dayjs };
