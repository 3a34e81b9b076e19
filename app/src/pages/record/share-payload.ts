import { loadShareData } from '@/api/mail';
import { asset } from '@/platform/config';
import type { ShareCard } from '@/platform/navigation/page-instance';

export const SHARE_TITLE = '您有一个包裹在路上';

function defaultCard(): ShareCard {
  return { title: SHARE_TITLE, path: '/pages/index/index', imageUrl: asset('/record/share1.png') };
}

/**
 * The card for a share request: the default card, and for an order also a pending card pointing at
 * its share page. A failed sign request settles on the default card, so the sheet is never left waiting.
 */
export function sharePayload(target?: unknown): ShareCard {
  const card = defaultCard();
  const id = (target as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'number' || !id) return card;
  const promise = loadShareData({ id }, { __alert: false })
    .then(({ sign }) => ({ ...card, path: `/subpackages/record/share?scene=${sign}` }))
    .catch(() => card);
  return { ...card, promise };
}
