import type { OnFilesPicked } from './filePickers';
import type { PickedFile } from './pickedFile';

/** Lets the user pick files and calls back once with them; never when nothing was picked. */
export type PickFiles = (onPicked: OnFilesPicked) => unknown;

/**
 * Runs `pick` and uploads every file it yields side by side. Ends when those uploads are done, or
 * when the picking ended without files.
 */
export function uploadEachPicked(
  pick: PickFiles,
  upload: (file: PickedFile) => Promise<void>,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let picked = false;
    const picking = Promise.resolve(
      pick((files) => {
        picked = true;
        void Promise.all(files.map(upload)).then(() => resolve());
      }),
    );
    void picking.then(
      () => !picked && resolve(),
      () => !picked && resolve(),
    );
  });
}
