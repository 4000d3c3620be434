import { whole, MIB } from './settingTypes.js';

/** How large an account archive an import takes. */
export const ImportSettings = {
  MAX_IMPORT_BYTES: whole(
    1,
    1024 * 1024 * MIB,
    2048 * MIB,
    'largest account archive that an import accepts (2 GiB)',
  ),
  MAX_IMPORT_UNPACKED_BYTES: whole(
    1,
    4 * 1024 * 1024 * MIB,
    4096 * MIB,
    'largest sum of the unpacked sizes that an import archive’s members declare (4 GiB)',
  ),
  MAX_IMPORT_ENTRIES: whole(
    1,
    100_000_000,
    500_000,
    'most entries and tags that one import archive may hold',
  ),
  MAX_IMPORT_FILES: whole(1, 10_000_000, 50_000, 'most files that one import archive may hold'),
};
