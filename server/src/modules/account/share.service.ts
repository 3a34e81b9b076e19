import { invitationLink, type Poster } from '@velmora/contract';
import QRCode from 'qrcode';
import type { Settings } from '../../settings.js';

/** The posters, 600 × 960 each; an empty title shares with the app's own words. */
const POSTERS: readonly { file: string; title: string }[] = [
  { file: 'poster-1.png', title: '寄快递上Velmora 多家快递比价更省钱' },
  { file: 'poster-2.png', title: '' },
  { file: 'poster-3.png', title: '上门取件不用等 邀好友一起省运费' },
];

/**
 * The poster page's data. The pictures come from this server's own address, whatever the asset
 * base, and the QR code is a data address: the page draws both on a canvas it must be able to
 * export, which a picture from another origin would forbid.
 */
export async function shareLink(settings: Pick<Settings, 'inviteLandingUrl' | 'publicUrl'>, uniqueId: string) {
  const result = invitationLink(settings.inviteLandingUrl, uniqueId);
  const qrcode_url = await QRCode.toDataURL(result, { errorCorrectionLevel: 'M', margin: 2, width: 300 });
  const poster_2: Poster[] = POSTERS.map((p) => ({ image: `${settings.publicUrl}/cdn/static/invite/${p.file}`, title: p.title }));
  return { result, poster_2, qrcode_url };
}
