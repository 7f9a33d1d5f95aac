import { ref, watch } from 'vue';
import { axios, isApiResponse } from '@/api';
import { settings } from '@/config';
import { isPlainObject } from '@/lib/objectGuards';
import { smsTimestamp, smsToken } from '@/lib/smsToken';
import { halveDoubledCode } from '@/lib/validate';
import { toast } from '@/platform/feedback';
import { useCodeCountdown } from '@/widgets/codeCountdown';
import { formText as str, type CardFormData } from './cardFormRules';

/** Seconds between two SMS-code requests. */
const CODE_WAIT = 60;

/** The SMS code that confirms a card reserved under another mobile: asking, the countdown, the typed code. */
export function useCardSms(post_data: CardFormData) {
  const codeWait = useCodeCountdown();
  const timer = codeWait.left;
  /** The server asked for the code it sent to the reserved mobile. */
  const smsAsked = ref(false);

  watch(
    () => post_data.sms_code,
    (code) => {
      const cut = halveDoubledCode(code);
      if (cut !== code) post_data.sms_code = cut;
    },
  );

  /** A code request under way: a second tap before its answer would send a second SMS. */
  let smsSending = false;

  /** Asks for another SMS code to the reserved mobile. */
  async function sendSMS(): Promise<void> {
    if (timer.value > 0 || smsSending) return;
    smsSending = true;
    const timestamp = smsTimestamp();
    const mobile = post_data.mobile;
    try {
      const res = await axios.post('/valicode', { mobile, timestamp, token: smsToken(mobile, timestamp, settings.smsBase, settings.smsMod) });
      if (isPlainObject(res.data) && res.data.msg_data) toast(str(res.data.msg_data), { icon: 'none', duration: 4000 });
      codeWait.start(CODE_WAIT);
    } catch (e) {
      // transport and server failures were reported by the API client; a refusal is the server's text
      const text = isApiResponse(e) && typeof e.data === 'string' ? e.data : '';
      if (text && isApiResponse(e) && (e.statusCode ?? 500) < 500) toast(text, { icon: 'none', duration: 3000 });
    } finally {
      smsSending = false;
    }
  }

  /** Stops the countdown and forgets that a code was asked for. */
  function reset(): void {
    codeWait.stop();
    timer.value = 0;
    smsAsked.value = false;
  }

  return { timer, smsAsked, sendSMS, reset };
}
