import type { ModuleService } from '@/modules/base/moduleService';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';
import {
  entryForService,
  hasPrivateTexts,
  isPrivateEntry,
  withoutPrivateTexts,
} from './privateTexts';

/**
 * Saves an entry through its module's service with its texts as the service may see them. A new
 * private entry is created without its texts, which follow as its first change once the service
 * has named the id they are bound to.
 */
export async function saveWithPrivacy<T extends ModuleItem & { expiresIn?: unknown }>(
  moduleId: string,
  service: Pick<ModuleService<T>, 'add' | 'update'>,
  entry: WrappedItem<T>,
  item: T = entry.item,
): Promise<T> {
  const held = { ...entry, item };
  if (item.id)
    return service.update(await entryForService(moduleId, held), entry.originalData?.updated);
  if (!isPrivateEntry(item)) return service.add(await entryForService(moduleId, held), entry.guid);
  const created = await service.add(withoutPrivateTexts(moduleId, item), entry.guid);
  const { id, updated } = created;
  if (!id || !hasPrivateTexts(moduleId, item)) return created;
  const envelopeId = (created as { envelopeId?: string }).envelopeId ?? id;
  const sealed = await entryForService(moduleId, held, envelopeId);
  return service.update({ ...sealed, id, envelopeId, expiresIn: undefined }, updated);
}
