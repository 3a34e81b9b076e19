/** A fee of an order as the backend lists it; amounts in yuan. */
interface Fee {
  fee_type?: string;
  amount?: string | number | null;
}

/** The insurance value: the first insurance fee's amount, or 0 when there is none or it is no positive number. */
export function insuranceValue(fees: Fee[] | undefined): string | number {
  const amount = fees?.find((fee) => fee.fee_type === 'INSURANCEFEE')?.amount;
  if (amount === undefined || amount === null || amount === '') return 0;
  const value = Number(amount);
  return Number.isFinite(value) && value !== 0 ? amount : 0;
}

/** The freight as sent, or "暂无数据" when it is missing, empty or the number 0. */
export function freightText(total: string | number | null | undefined): string {
  if (total === undefined || total === null || total === '' || total === 0) return '暂无数据';
  return `${total}元`;
}
