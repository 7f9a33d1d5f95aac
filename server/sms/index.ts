/**
 * SMS codes leave the service through one provider interface. "log" (development) writes the
 * code to the service log; "webhook" posts each message, signed, to the operator's https address,
 * where the operator's own code hands it to their SMS gateway. Another provider is a module
 * exporting a `SmsProvider` factory, listed in `PROVIDERS` with the checks of its settings.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from '../config';
import { logSms } from './log';
import { webhookSms, webhookSmsProblems } from './webhook';

export type SmsPurpose = 'valicode' | 'card';

export interface SmsMessage {
  /** The bare 11-digit mobile. */
  mobile: string;
  code: string;
  /** "valicode": sign-in, registration, password and mobile changes; "card": a settlement card's reserved mobile. */
  purpose: SmsPurpose;
  /** Lifetime of the code in whole minutes. */
  minutes: number;
}

export interface SmsProvider {
  readonly name: string;
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>;
}

interface ProviderEntry {
  create(settings: ServerSettings, log: FastifyBaseLogger): SmsProvider;
  problems(settings: ServerSettings): string[];
  /** Fit for production: it neither logs nor shows the code. */
  production: boolean;
}

const PROVIDERS: Record<string, ProviderEntry> = {
  log: { create: (_s, log) => logSms(log), problems: () => [], production: false },
  webhook: { create: (s) => webhookSms(s), problems: webhookSmsProblems, production: true },
};

/** Why the SMS settings cannot be used, each naming its setting. */
export function smsProblems(settings: ServerSettings): string[] {
  const entry = PROVIDERS[settings.smsProvider];
  if (!entry) return [`SMS_PROVIDER must be one of ${Object.keys(PROVIDERS).join(', ')} (got "${settings.smsProvider}")`];
  const problems = entry.problems(settings);
  if (settings.production && !entry.production) {
    problems.push(`SMS_PROVIDER "${settings.smsProvider}" writes SMS codes to the log; production sends them through SMS_PROVIDER=webhook (set SMS_WEBHOOK_URL and SMS_WEBHOOK_SECRET)`);
  }
  return problems;
}

/** The provider of the settings; call `smsProblems` first. */
export function createSmsProvider(settings: ServerSettings, log: FastifyBaseLogger): SmsProvider {
  const entry = PROVIDERS[settings.smsProvider];
  if (!entry) throw new Error(smsProblems(settings).join('\n'));
  return entry.create(settings, log);
}
