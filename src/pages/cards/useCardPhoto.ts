import { upload } from '@/api';
import { isPlainObject } from '@/lib/objectGuards';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { media } from '@/platform/media';
import { PERMISSION_DENIED, permissions } from '@/platform/permissions';
import { formText as str, type CardFormData } from './cardFormRules';

export const RECOGNITION_FAILED = '识别出错,请重新选择银行卡';

/**
 * Asks for the camera, then the gallery; the refusal's text, or "" when neither was refused
 * ("prompt" leaves the asking to the platform when the chooser opens).
 */
async function mediaPermission(): Promise<string> {
  for (const kind of ['camera', 'photos'] as const) {
    const state = await permissions.request(kind).catch(() => 'denied' as const);
    if (state === 'denied') return PERMISSION_DENIED[kind];
  }
  return '';
}

/** Reading the card from a photo; `chooseBank` then selects the bank of the recognised name. */
export function useCardPhoto(post_data: CardFormData, chooseBank: (code: string, name: string) => void) {
  /** Reads the card from a photo: number, bank and expiry. */
  async function file(): Promise<void> {
    const refused = await mediaPermission();
    if (refused) {
      toast(refused, { icon: 'none', duration: 3000 });
      return;
    }
    const chosen = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => []);
    const image = chosen[0];
    if (!image) return;
    post_data.number = '';
    post_data.bank_name = '';
    post_data.expire_time = '';
    loading('正在识别中..');
    try {
      const res = await upload({ file: image.file, fileName: image.name, fileType: 'bank_card', fields: { is_ocr: 'true' } });
      if (res.statusCode === undefined) {
        toast(res.errMsg, { icon: 'none', duration: 4000 });
        return;
      }
      const ocr = res.statusCode === 200 && isPlainObject(res.data) && isPlainObject(res.data.ocr) ? res.data.ocr : undefined;
      if (!ocr) {
        toast(RECOGNITION_FAILED, { icon: 'none', duration: 4000 });
        return;
      }
      post_data.number = str(ocr.bank_card_number);
      post_data.bank_name = str(ocr.bank_name);
      post_data.expire_time = str(ocr.valid_date);
      post_data.bank_code = str(ocr.bank_code);
      // a bank found in the list overrides the recognised code with its own
      chooseBank('', post_data.bank_name);
    } catch {
      // an answer that could not be read (deciphered) counts as not recognised
      toast(RECOGNITION_FAILED, { icon: 'none', duration: 4000 });
    } finally {
      hideLoading();
      media.release(image.path);
    }
  }

  return { file };
}
