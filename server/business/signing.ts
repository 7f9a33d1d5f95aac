/**
 * Contract-signing tickets. The service hands an agent the address of the signing page with a
 * ticket (`data` = agent id and issue time, `sign` = its HMAC under the signing key); the page
 * sends the ticket back when the agent has signed, and only a ticket the service issued, unaltered
 * and not older than a day, records the signing.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a ticket may be handed back, in seconds. */
export const TICKET_SECONDS = 24 * 60 * 60;

export interface Ticket {
  data: string;
  sign: string;
}

function mac(secret: string, data: string): string {
  return createHmac('sha256', secret).update(`contract:${data}`).digest('hex');
}

export function issueTicket(secret: string, userId: number, nowMs: number): Ticket {
  const data = `${userId}.${Math.floor(nowMs / 1000)}`;
  return { data, sign: mac(secret, data) };
}

/** The agent id of a valid ticket, or null. */
export function ticketUser(secret: string, data: unknown, sign: unknown, nowMs: number): number | null {
  if (typeof data !== 'string' || typeof sign !== 'string') return null;
  const m = /^(\d{1,12})\.(\d{1,12})$/.exec(data);
  if (!m || !/^[0-9a-f]{64}$/.test(sign)) return null;
  const want = Buffer.from(mac(secret, data), 'hex');
  if (!timingSafeEqual(want, Buffer.from(sign, 'hex'))) return null;
  const issued = Number(m[2]);
  const now = Math.floor(nowMs / 1000);
  if (issued > now + 60 || now - issued > TICKET_SECONDS) return null;
  const id = Number(m[1]);
  return id > 0 ? id : null;
}
