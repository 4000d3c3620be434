/*
 * Shapes for a module's configuration: the record and its list leave strings unbounded, while the
 * body caps both ids at 100 characters and may omit `id`.
 */
import { Type } from 'typebox';

export const ModuleConfigSchema = Type.Object({
  id: Type.String(),
  appModuleId: Type.String(),
  isFavourite: Type.Boolean(),
  isStartupModule: Type.Boolean(),
});

export const ModuleConfigList = Type.Array(ModuleConfigSchema);

export const ModuleConfigBody = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 100 })),
  appModuleId: Type.String({ maxLength: 100 }),
  isFavourite: Type.Boolean(),
  isStartupModule: Type.Boolean(),
});
