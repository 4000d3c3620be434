/*
 * Tests the pickers with the platform's permission and picking calls mocked. The successful cases
 * compare the files handed to the callback, and the failing ones check that the callback is not
 * called. Images are expected to carry their content and documents their address.
 */
import { requestDevicePermission } from '@/platform/permissionRequests';
import { pickDocuments, pickGalleryImages, takeCameraPhoto } from '@/platform/pickers';
import { pickFile, pickImage, takePhoto } from '@/files/filePickers';

jest.mock('@/platform/permissionRequests', () => ({ requestDevicePermission: jest.fn() }));
jest.mock('@/platform/pickers', () => ({
  pickDocuments: jest.fn(),
  pickGalleryImages: jest.fn(),
  takeCameraPhoto: jest.fn(),
}));

/**
 * One image as the platform picker returns it; the tests vary just the file name.
 */
const image = (fileName: string) => ({ fileName, mimeType: 'image/jpeg', base64: 'AAEC' });

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the permission must be granted
  // anew or a refusal set by one case would last into the next.
  jest.mocked(requestDevicePermission).mockResolvedValue(true);
});

describe('pickers', () => {
  it('hands over three gallery images at once, each with its content and no address', async () => {
    jest
      .mocked(pickGalleryImages)
      .mockResolvedValue([image('a.jpg'), image('b.jpg'), image('c.jpg')]);
    const onPicked = jest.fn();
    await pickImage(1, onPicked);

    expect(pickGalleryImages).toHaveBeenCalledWith(1);
    // A selection of several images arrives as one list, not as one call per image.
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked.mock.calls[0][0]).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({
        name,
        filename: name,
        type: 'image/jpeg',
        data: 'AAEC',
      })),
    );
  });

  it('hands over a document with its address and no content', async () => {
    jest.mocked(pickDocuments).mockResolvedValue([{ name: 'r.pdf', uri: 'file:///c/r.pdf' }]);
    const onPicked = jest.fn();
    await pickFile(onPicked);
    expect(onPicked).toHaveBeenCalledWith([
      { name: 'r.pdf', filename: 'r.pdf', type: undefined, uri: 'file:///c/r.pdf' },
    ]);
    // Picking a document asks for the read permission first; the check is limited to the title so
    // that other wording may change.
    expect(requestDevicePermission).toHaveBeenCalledWith(
      'readStorage',
      expect.objectContaining({ title: 'Corvana Upload Permission' }),
    );
  });

  it.each([
    [
      'the permission is refused',
      () => jest.mocked(requestDevicePermission).mockResolvedValue(false),
    ],
    ['the user cancels', () => jest.mocked(takeCameraPhoto).mockResolvedValue([])],
    ['the camera fails', () => jest.mocked(takeCameraPhoto).mockRejectedValue(new Error('busy'))],
  ])('calls nothing when %s', async (_name, arrange) => {
    // A photo is ready by default and `arrange` then overrides one thing. In the refused case the
    // photo would therefore be delivered if the permission were ignored.
    jest.mocked(takeCameraPhoto).mockResolvedValue([image('p.jpg')]);
    arrange();
    const onPicked = jest.fn();
    await takePhoto(0.5, onPicked);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
