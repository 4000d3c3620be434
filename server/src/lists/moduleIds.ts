/**
 * Lists the module ids once; the type follows from the array.
 */
export const MODULE_IDS = ['clipboard', 'notes', 'timers'] as const;

export type ModuleId = (typeof MODULE_IDS)[number];
