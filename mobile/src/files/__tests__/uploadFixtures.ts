import type { OnFilesPicked } from '@/files/filePickers';
import { uploadFile } from '@/files/fileTransferService';
import type { PickedFile } from '@/files/pickedFile';

// The test that uses these mocks '@/files/fileTransferService' itself (jest.mock is per test file).

export const pickedImage = (name: string): PickedFile => ({
  name,
  filename: name,
  type: 'image/png',
  data: 'AAEC',
});

/** A picker that hands over `files` at once. */
export const pickOf =
  (...files: PickedFile[]) =>
  (onPicked: OnFilesPicked) =>
    onPicked(files);

type ProgressCallback = Parameters<typeof uploadFile>[1];

export interface RunningUpload {
  file: PickedFile;
  report(sent: number, total: number, cancel?: () => void): void;
  answer(status: number, body: unknown, text?: string): void;
  fail(error: Error): void;
}

/** Uploads that wait until the test reports progress on them and answers them. */
export function controlledUploads(): RunningUpload[] {
  const running: RunningUpload[] = [];
  jest.mocked(uploadFile).mockImplementation(
    (file, onProgress: ProgressCallback) =>
      new Promise((resolve, reject) => {
        running.push({
          file,
          report: (sent, total, cancel = jest.fn()) => onProgress(sent, total, cancel),
          answer: (status, body, text = JSON.stringify(body)) => resolve({ status, body, text }),
          fail: reject,
        });
      }),
  );
  return running;
}

/** Lets the chained promises of the upload steps run. */
export async function settle() {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
