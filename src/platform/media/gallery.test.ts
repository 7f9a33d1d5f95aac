/*
 * Checks how a picture is saved to the gallery, using an in-memory plugin that records created
 * albums and saved photos. Each case passes a platform name and a tiny PNG blob, then compares
 * those records. The fake's album list is shared between its look-up and its creation, which lets
 * the Android path find the album it has just made.
 */
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { describe, expect, it } from 'vitest';
import { ALBUM, saveToGallery } from './gallery';

/** The gallery plugin as Android and iOS answer it, recording what was saved where. */
function plugin(albums: MediaAlbum[] = []) {
  const saved: MediaSaveOptions[] = [];
  const created: string[] = [];
  return {
    saved,
    created,
    impl: {
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: async ({ name }: { name: string }) => {
        created.push(name);
        // Added to the list that getAlbums reads, because saveToGallery looks the album up again
        // after creating it to learn its identifier.
        albums.push({ name, identifier: `/storage/emulated/0/Android/media/com.kavrolo.app/${name}` });
      },
      savePhoto: async (o?: MediaSaveOptions) => {
        if (o) saved.push(o);
        return {};
      },
    },
  };
}

/**
 * These four bytes are iVBORw== in base64, short enough for the iOS case to spell out the whole
 * address.
 */
const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('saving a poster to the gallery', () => {
  it('on iOS adds the picture to the photo library as a data address', async () => {
    const p = plugin();
    await saveToGallery(p.impl, 'ios', png, 'kavrolo-poster-1.png');
    expect(p.saved).toEqual([{ path: 'data:image/png;base64,iVBORw==', fileName: 'kavrolo-poster-1.png' }]);
    expect(p.created).toEqual([]);
  });

  it('on Android makes the app album once and saves into it, the name without its extension', async () => {
    // Another album is already present, so the look-up has to match by name and not take whichever
    // comes first.
    const p = plugin([{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }]);
    await saveToGallery(p.impl, 'android', png, 'kavrolo-poster-1.png');
    await saveToGallery(p.impl, 'android', png, 'kavrolo-poster-2.png');
    // Two saves but one creation: the second save finds the album made by the first.
    expect(p.created).toEqual([ALBUM]);
    expect(p.saved.map((s) => [s.albumIdentifier, s.fileName])).toEqual([
      [`/storage/emulated/0/Android/media/com.kavrolo.app/${ALBUM}`, 'kavrolo-poster-1'],
      [`/storage/emulated/0/Android/media/com.kavrolo.app/${ALBUM}`, 'kavrolo-poster-2'],
    ]);
    expect(p.saved[0].path.startsWith('data:image/png;base64,')).toBe(true);
  });

  it('on Android fails, saving nothing, when the album cannot be made', async () => {
    const p = plugin();
    // Creation resolves without adding anything, so the second look-up finds nothing and
    // saveToGallery throws before savePhoto is reached.
    p.impl.createAlbum = async () => undefined;
    await expect(saveToGallery(p.impl, 'android', png, 'a.png')).rejects.toThrow(/album/);
    expect(p.saved).toEqual([]);
  });
});
