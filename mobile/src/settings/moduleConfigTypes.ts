import type { ModuleConfigRecord } from '@corvana/contract';

/** One module's marks as the backend keeps them; sent back whole when one of them changes. */
export type ModuleConfig = ModuleConfigRecord;

export function isModuleConfig(value: unknown): value is ModuleConfig {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.appModuleId === 'string' &&
    typeof record.isFavourite === 'boolean' &&
    typeof record.isStartupModule === 'boolean'
  );
}
