import { waitFor } from './wait-for';

/** The sandbox cashier sheet, once the provider shows it. */
export const cashier = () => document.querySelector<HTMLElement>('.cashier-sheet');

/** Taps a button of the cashier sheet ("确认支付" or "取消") once it is shown. */
export async function atCashier(button: '确认支付' | '取消'): Promise<void> {
  await waitFor(() => !!cashier(), 'the cashier sheet');
  [...cashier()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === button)!.click();
}

/** Removes what a cashier sheet left in the document. */
export function clearCashiers(): void {
  document.querySelectorAll('.cashier-sheet').forEach((el) => el.closest('.van-popup')?.parentElement?.remove());
}
