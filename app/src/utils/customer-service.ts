import { deployment } from '@/platform/config';
import { makePhoneCall } from '@/platform/phone';
import { findShareService } from '@/platform/share';
import { openRoute } from './navigate';
import { prompt } from './prompt';

/** The hotline, offered for a call. */
async function offerHotline(): Promise<void> {
  const call = await prompt
    .confirm({ title: '联系客服', content: `客服热线：${deployment.hotline}`, showCancel: true, confirmText: '拨打' })
    .catch(() => false);
  if (call) await makePhoneCall({ phoneNumber: deployment.hotline }).catch(() => undefined);
}

/**
 * Reaches customer service: the chat of the phone's "weixin" service where there is one; in a
 * browser, which has none, the operator's customer-service page in the web page, or else the hotline.
 */
export function openCustomerService(): void {
  const weixin = findShareService('weixin');
  if (weixin) {
    weixin
      .openCustomerServiceChat({ corpid: deployment.customerServiceCorpId, url: deployment.customerServiceUrl })
      .then((result) => console.debug('success:', result))
      .catch((error: unknown) => console.debug('error:', error));
    return;
  }
  if (!deployment.customerServiceUrl) return void offerHotline();
  openRoute(`/pages/web/web?url=${encodeURIComponent(deployment.customerServiceUrl)}&title=${encodeURIComponent('在线客服')}`);
}
