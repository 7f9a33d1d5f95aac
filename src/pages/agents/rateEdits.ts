/**
 * The edits of the rate screen and what is sent for them: the edit records, the submission
 * bodies of a sub-agent, the agent itself and a merchant terminal, and the change-log texts.
 */
import { RATE_SECTIONS, copyData, type DetailKind, type EditField, type PolicyTables, type RatePolicy, type SectionKey } from './rates';

export type Record_ = Record<string, unknown>;

/** One row's edits: its name and, per edited field, `old_` + field and `update_` + field. */
export interface EditRecord {
  name: string;
  [field: string]: unknown;
}

/** Section key → row identity → edit record; sections in the order of their first edit. */
export type EditList = Partial<Record<SectionKey, Record<string, EditRecord>>>;

export const FIELD_LABELS: Record<EditField, string> = {
  rate_fee: '结算费率',
  withdrawal_fee: '固定值',
  max_withdrawal_fee: '借记卡封顶',
  reward_amount: '金额',
};

/** Records a chosen value; rows with the same identity in one section share their record. */
export function recordEdit(
  edits: EditList,
  section: SectionKey,
  rowName: string,
  rowId: string,
  field: EditField,
  oldValue: unknown,
  newValue: string,
): void {
  const rows = (edits[section] ??= {});
  const record = (rows[rowId] ??= { name: rowName });
  record[`old_${field}`] = oldValue;
  record[`update_${field}`] = newValue;
}

/** One entry per edited section, in the order of the first edit in each. */
export function modifyList(edits: EditList): { rate_type: SectionKey; message: string }[] {
  return (Object.keys(edits) as SectionKey[]).map((key) => ({
    rate_type: key,
    message: RATE_SECTIONS.find((s) => s.key === key)?.name ?? key,
  }));
}

function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/**
 * The change-log texts, one per edited section: every edited field of every row of the section
 * as "<row> <field>由<old>修改为<new>", joined by "；", after the section's title.
 */
export function feeList(edits: EditList): string[] {
  const out: string[] = [];
  for (const key of Object.keys(edits) as SectionKey[]) {
    const title = RATE_SECTIONS.find((s) => s.key === key)?.name ?? key;
    const parts: string[] = [];
    for (const record of Object.values(edits[key] ?? {})) {
      for (const field of Object.keys(FIELD_LABELS) as EditField[]) {
        if (!(`update_${field}` in record)) continue;
        parts.push(`${record.name}${FIELD_LABELS[field]}由${shown(record[`old_${field}`])}修改为${shown(record[`update_${field}`])}`);
      }
    }
    out.push(`${title}：${parts.join('；')}`);
  }
  return out;
}

/**
 * Whom the change log names: the sub-agent whose values changed, or the signed-in agent for its
 * own rates. A merchant change names the signed-in agent too: the service reads the operator as
 * a user, and a terminal's id would name some unrelated user (or be refused).
 */
export function logOperator(kind: DetailKind, id: string, userId: unknown): string {
  return id !== '' && kind !== 'business' ? id : String(userId ?? '');
}

export interface BodyInput {
  kind: DetailKind;
  /** the subject's record (the terminal for "business") */
  detail: Record_;
  /** the signed-in user's record */
  user: Record_;
  current: PolicyTables;
  edits: EditList;
  policys: Record<string, RatePolicy>;
}

/** The submission of "business": the terminal with its merchant rates of its own policy. */
export function terminalBody(detail: Record_, current: PolicyTables): Record_ {
  const policy = String(detail.policy ?? '');
  return { ...copyData(detail), rates: copyData(current[policy]?.merchant_rate ?? []) };
}

/** The submission of "self" and "agent": the person with every policy's four lists and the edits. */
export function userBody(input: BodyInput): Record_ {
  const base = input.kind === 'self' ? input.user : input.detail;
  const user_config = Object.keys(input.current).map((key) => {
    const tables = input.current[key];
    return {
      agent_rate: copyData(tables?.agent_rate ?? []),
      merchant_rate: copyData(tables?.merchant_rate ?? []),
      deposit: copyData(tables?.deposit ?? []),
      policys: copyData(tables?.policys ?? []),
      name: input.policys[key]?.name ?? '',
      key,
    };
  });
  return { ...copyData(base), user_config, modify_list: modifyList(input.edits) };
}

/**
 * A stored figure as text. Numbers that the service computed carry binary noise
 * (0.58 arrives as 0.5800000000000001); they are shown as the decimal they stand for.
 * Texts, such as a value chosen in the picker ("0.60"), are shown as they are.
 */
export function figureText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Number(value.toPrecision(12)));
  return String(value);
}

/** The value text of a rate row: rate "%+" fixed fee "元/笔". */
export function rateText(row: Record_): string {
  const rate = row.rate_fee === undefined || row.rate_fee === null || row.rate_fee === '' ? 0 : row.rate_fee;
  const fee = row.withdrawal_fee === undefined || row.withdrawal_fee === null || row.withdrawal_fee === '' ? 0 : row.withdrawal_fee;
  return `${figureText(rate)}%+${figureText(fee)}元/笔`;
}

/** The debit-card cap of a row as a number, 0 when none. */
export function capOf(row: Record_): number {
  const n = Number(row.max_withdrawal_fee);
  return Number.isFinite(n) ? n : 0;
}
