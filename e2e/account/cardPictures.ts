import { card } from '../../server/fixtures/make';
import { idCheckChar } from '../../src/lib/validate';

/** A card-coloured picture with a QR code holding the recognition record, as the demo photos are made. */
export function cardPicture(record: Record<string, string>): Buffer {
  return card(JSON.stringify(record), [235, 235, 235]);
}

/** A valid citizen number no seeded account has (born 1991, a random sequence). */
export function freshCitizenNumber(): string {
  const first17 = '11010119910101' + String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return first17 + idCheckChar(first17);
}
