import type { PickedFile } from '@/files/pickedFile';

/** What another app shared into this one, if anything. */
export type SharedContent =
  | { kind: 'none' }
  /** Something was shared, but it could not be read back (e.g. the browser cleared it). */
  | { kind: 'failed' }
  | {
      kind: 'received';
      /** The shared title, text and link, without repeats; absent when none came. */
      text?: string;
      files: PickedFile[];
      /** Frees what the files hold once they are uploaded. */
      release: () => void;
    };
