import type { MediaPlugin } from '@capacitor-community/media';
import { base64 } from '../blobBase64';

/** The album the posters go to on Android (a folder of the app's shared media the gallery shows). */
export const ALBUM = 'Kavrolo';

type GalleryPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

/**
 * Puts a picture into the phone's photo gallery. iOS adds it to the photo library (asking for
 * add-only access the first time). Android (11 and later included) copies it into the app's
 * album under the shared media folders, which the media scanner indexes and every gallery shows;
 * no storage permission is needed for that.
 */
export async function saveToGallery(plugin: GalleryPlugin, platform: string, image: Blob, fileName: string): Promise<void> {
  const path = `data:${image.type || 'image/png'};base64,${await base64(image)}`;
  if (platform !== 'android') {
    await plugin.savePhoto({ path, fileName });
    return;
  }
  // Android names the file itself from the picture's type.
  await plugin.savePhoto({ path, albumIdentifier: await androidAlbum(plugin), fileName: fileName.replace(/\.[a-z0-9]+$/i, '') });
}

async function androidAlbum(plugin: GalleryPlugin): Promise<string> {
  const find = async () => (await plugin.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const known = await find();
  if (known) return known;
  await plugin.createAlbum({ name: ALBUM });
  const made = await find();
  if (!made) throw new Error(`album ${ALBUM} could not be made`);
  return made;
}
