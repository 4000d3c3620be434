import { createMemoryProtectedStorage, type ProtectedStorage } from './protectedStorageContract';

export type { ProtectedStorage } from './protectedStorageContract';

/** The platform variants (`.native.ts`, `.web.ts`) serve the app; this one serves anything else. */
export const protectedStorage: ProtectedStorage = createMemoryProtectedStorage();
