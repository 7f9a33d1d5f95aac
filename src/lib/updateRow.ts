/** Whether the update-check row is offered, and the customer-service line of the about screen. */
import { $isTrue } from './empty';

/**
 * Android phones always check for updates; iOS only when the app configuration allows it
 * (`update`); nothing is offered while the installed version is unknown.
 */
export function showsUpdateRow(version: string, device: string, update: unknown): boolean {
  if (!version) return false;
  if (device === 'android') return true;
  return device === 'ios' && $isTrue(update);
}

interface ServiceContacts {
  kefu_phone?: unknown;
  kefu_online_time?: unknown;
  [key: string]: unknown;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** "400-… (周一到周五9:00-18:00)"; the hours may be missing. */
export function serviceLine(site: ServiceContacts | null | undefined): string {
  return `${textOf(site?.kefu_phone)}(周一到周五${textOf(site?.kefu_online_time)})`;
}
