/** One module's marks as the backend keeps them; other fields it sends are kept and sent back. */
export interface ModuleConfig {
  appModuleId: string;
  isFavourite: boolean;
  isStartupModule: boolean;
  [field: string]: unknown;
}

export function isModuleConfig(value: unknown): value is ModuleConfig {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.appModuleId === 'string' &&
    typeof record.isFavourite === 'boolean' &&
    typeof record.isStartupModule === 'boolean'
  );
}
