/** Balance records (incomes and withdrawals) as the app reads them. */
import { yuan } from './time';

export interface ProfitRow {
  id: number;
  user_id: number;
  wallet_type: number;
  profit_type: string;
  family: string;
  title: string;
  amount_fen: number;
  total_fen: number;
  cash_fee_fen: number;
  qty: number;
  status: number;
  is_count: number;
  src_id: number | null;
  device_id: string;
  created_at: string;
  /** A withdrawal's card as it was paid to (joined from `cards`). */
  card_bank_name?: string | null;
  card_number?: string | null;
}

/** A card number with all but its first and last four digits hidden, as the card list shows it. */
function maskedNumber(n: string): string {
  return n.length > 8 ? n.slice(0, 4) + '*'.repeat(n.length - 8) + n.slice(-4) : n;
}

const FAMILY_TAGS: Record<string, string> = { profit: '分润', cashback: '返现', cash: '提现' };

export function toProfitRecord(row: ProfitRow): Record<string, unknown> {
  const withdrawal = row.profit_type === '0';
  return {
    id: row.id,
    user_id: row.user_id,
    wallet_type: row.wallet_type,
    // a withdrawal is profit type 0 (a number), incomes carry their profit-type key
    profit_type: withdrawal ? 0 : row.profit_type,
    title: row.title,
    amount: yuan(row.amount_fen),
    total_amount: yuan(row.total_fen),
    cash_fee: yuan(row.cash_fee_fen),
    qty: row.qty,
    status: row.status,
    is_count: row.is_count,
    src_id: row.src_id ?? 0,
    device_id: row.device_id,
    created_at: row.created_at,
    type: FAMILY_TAGS[row.family] ?? '',
    // terminal tags count terminals: a cash-back was earned by activations
    tags: row.family === 'cashback' && row.qty > 0 ? [{ type: 'jihuo', value: row.qty }] : [],
    ...(withdrawal && row.card_number ? { bank_name: row.card_bank_name ?? '', card_number: maskedNumber(row.card_number) } : {}),
  };
}
