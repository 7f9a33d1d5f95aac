/** What a recognizer takes and gives, and what each file type must carry to count as recognised. */

export interface RecognizeInput {
  image: Buffer;
  mime: 'image/png' | 'image/jpeg';
  /** "id_card", "bank_card", … */
  fileType: string;
  /** "front" or "back" for identity cards. */
  side?: string;
}

export type Recognized = Record<string, unknown>;

export interface Recognizer {
  recognize(input: RecognizeInput): Promise<Recognized | null>;
}

/** What each file type must carry to count as recognised (any one of the keys). */
const EXPECTED: Record<string, string[]> = {
  'id_card:front': ['id_card', 'name'],
  'id_card:back': ['create_time', 'expire_time'],
  bank_card: ['bank_card_number'],
};

/** The record when it carries what its file type must (any one of the keys), else null. */
export function acceptRecognized(record: Recognized, input: Pick<RecognizeInput, 'fileType' | 'side'>): Recognized | null {
  const expected = EXPECTED[input.side ? `${input.fileType}:${input.side}` : input.fileType];
  if (expected && !expected.some((k) => record[k] !== undefined && record[k] !== '')) return null;
  return record;
}
