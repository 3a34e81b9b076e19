import { calculateGoodsPrice } from '@/api/mail';
import type { ExpressQuote } from '@/stores/express';
import { prompt } from '@/utils/prompt';

/** The parts of an address and of the goods that a quote needs. */
export interface QuoteParty {
  domain_id?: number | string;
  real_name?: string;
  mobile?: string;
  detail_address?: string;
}

export interface QuoteGoods {
  cargo?: string;
  weight?: number | string;
}

/**
 * Asks the server for every courier's quote. Resolves to the new list (all
 * unselected), or to null when a part is missing or the call failed; the
 * caller then keeps the list it has.
 */
export async function requestQuotes(sender: QuoteParty, receiver: QuoteParty, goods: QuoteGoods): Promise<ExpressQuote[] | null> {
  if (!sender.domain_id) {
    void prompt.toast('请选择寄件地址');
    return null;
  }
  if (!receiver.domain_id) {
    void prompt.toast('请选择收件地址');
    return null;
  }
  if (!goods.weight) {
    void prompt.toast('请选择物品信息');
    return null;
  }
  try {
    const quotes = await prompt.withLoading(() => calculateGoodsPrice({
      sender_id: sender.domain_id,
      sender_name: sender.real_name,
      sender_mobile: sender.mobile,
      sender_detail: sender.detail_address,
      receiver_id: receiver.domain_id,
      receiver_name: receiver.real_name,
      receiver_mobile: receiver.mobile,
      receiver_detail: receiver.detail_address,
      weight: Number(goods.weight),
      cargo: goods.cargo ?? '',
    }));
    return (quotes ?? []).map((quote) => ({ ...quote, selected: false }));
  } catch {
    return null;
  }
}
