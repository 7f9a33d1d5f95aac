/*
 * Passes a title, text and link to the phone's share sheet and reports the result as an outcome.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapShare } from '@capacitor/share';
import type { Share, ShareContent, ShareOutcome } from './definitions';
import { base64 } from '../blobBase64';

/** The phone's share sheet; an image is written to the cache first, since the sheet shares files. */
export const nativeShare: Share = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    let files: string[] | undefined;
    if (content.image) {
      // The time in the name gives posters separate files, and `recursive` creates the folder when
      // it is missing.
      const written = await Filesystem.writeFile({
        path: `share/poster-${Date.now()}.png`,
        data: await base64(content.image),
        directory: Directory.Cache,
        recursive: true,
      });
      files = [written.uri];
    }
    try {
      await CapShare.share({ title: content.title, text: content.text, url: content.url, files, dialogTitle: content.title });
      return 'shared';
    } catch (err) {
      // A dismissed sheet arrives as a rejection, recognised by its wording: "Share canceled"
      // contains "cancel" and gives 'cancelled'.
      if (String((err as { message?: unknown })?.message ?? err).toLowerCase().includes('cancel')) return 'cancelled';
      throw err;
    }
  },
};
