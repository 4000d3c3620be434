import { PushMessageGroup } from '@corvana/contract/wire';

/** The list modules; each id also names the module's slice, action-type prefix and push group. */
export const MODULE_IDS = {
  CLIPBOARD: PushMessageGroup.clipboard,
  NOTES: PushMessageGroup.notes,
  TIMERS: PushMessageGroup.timers,
} as const;

export type ModuleId = (typeof MODULE_IDS)[keyof typeof MODULE_IDS];

export const ALL_MODULE_IDS: readonly ModuleId[] = [
  MODULE_IDS.CLIPBOARD,
  MODULE_IDS.NOTES,
  MODULE_IDS.TIMERS,
];

export function isModuleId(value: unknown): value is ModuleId {
  return typeof value === 'string' && (ALL_MODULE_IDS as readonly string[]).includes(value);
}
