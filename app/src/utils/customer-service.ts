import { deployment } from '@/platform/config';
import { findShareService } from '@/platform/share';
import { prompt } from './prompt';

/** Opens the operator's customer-service chat through the phone's "weixin" service, where there is one. */
export function openCustomerService(): void {
  const weixin = findShareService('weixin');
  if (!weixin) return void prompt.toast('当前环境不支持');
  weixin
    .openCustomerServiceChat({ corpid: deployment.customerServiceCorpId, url: deployment.customerServiceUrl })
    .then((result) => console.debug('success:', result))
    .catch((error: unknown) => console.debug('error:', error));
}
