/*
 * Adds to dayjs the plugins that `fromNow()` and `format('L')` need before exporting it.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(localizedFormat);

export default dayjs;
