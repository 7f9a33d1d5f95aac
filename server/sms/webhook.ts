/**
 * Webhook SMS provider: every message is POSTed as signed JSON (server/outbound.ts) to
 * SMS_WEBHOOK_URL:
 *   { "mobile": "13800000000", "text": "您的验证码是123456，10分钟内有效，请勿泄露。",
 *     "code": "123456", "minutes": 10, "purpose": "valicode" }
 * `text` is SMS_WEBHOOK_TEMPLATE filled in; `code` and `minutes` are there for gateways that
 * take a template id and its parameters. Any 2xx answer counts as handed over.
 */
import type { ServerSettings } from '../config';
import { outboundAddressProblem, secretProblem, signedPost } from '../outbound';
import type { SmsProvider } from './index';

const TIMEOUT_MS = 10_000;

export function webhookSmsProblems(settings: ServerSettings): string[] {
  const problems: string[] = [];
  if (!settings.smsWebhookUrl) problems.push('SMS_WEBHOOK_URL must be set for SMS_PROVIDER=webhook');
  else {
    const p = outboundAddressProblem('SMS_WEBHOOK_URL', settings.smsWebhookUrl, settings.loopbackHttp);
    if (p) problems.push(p);
  }
  const s = secretProblem('SMS_WEBHOOK_SECRET', settings.smsWebhookSecret);
  if (s) problems.push(s);
  if (!settings.smsWebhookTemplate.includes('{code}')) problems.push('SMS_WEBHOOK_TEMPLATE must contain {code}');
  return problems;
}

export function fillTemplate(template: string, values: { code: string; minutes: number }): string {
  return template.replaceAll('{code}', values.code).replaceAll('{minutes}', String(values.minutes));
}

export function webhookSms(settings: ServerSettings): SmsProvider {
  return {
    name: 'webhook',
    async send(message) {
      const payload = { mobile: message.mobile, text: fillTemplate(settings.smsWebhookTemplate, message), code: message.code, minutes: message.minutes, purpose: message.purpose };
      const answer = await signedPost(settings.smsWebhookUrl, settings.smsWebhookSecret, payload, TIMEOUT_MS);
      if (answer.status < 200 || answer.status > 299) throw new Error(`SMS webhook answered ${answer.status}`);
    },
  };
}
