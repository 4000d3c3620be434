// A language's texts and its date names, fetched together when it is chosen.
import 'dayjs/locale/es';
import type { Catalogue } from '../catalogues';
import texts from '../locales/es.json';

const catalogue: Catalogue = texts;
export default catalogue;
