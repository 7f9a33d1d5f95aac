/** How a terminal stores its merchant rates: a policy's rate rows with the bounds under the terminal's own names. */

/** The fields of a policy's merchant-rate row a terminal keeps. */
export interface PolicyRateFields {
  rate_key?: unknown;
  rate_name?: unknown;
  rate_fee?: unknown;
  withdrawal_fee?: unknown;
  min_rate?: unknown;
  max_rate?: unknown;
  min_withdrawal?: unknown;
  max_withdrawal?: unknown;
}

/** A policy's merchant-rate row as a terminal stores it. */
export function toDeviceRateRow<R extends PolicyRateFields>(r: R) {
  return {
    rate_type: 'merchant_rate',
    rate_key: r.rate_key,
    rate_name: r.rate_name,
    rate_fee: r.rate_fee,
    withdrawal_fee: r.withdrawal_fee,
    min_rate_fee: r.min_rate,
    max_rate_fee: r.max_rate,
    min_withdrawal_fee: r.min_withdrawal,
    max_withdrawal_fee: r.max_withdrawal,
  };
}
