import type { DeploymentConfig } from '@velmora/contract';

declare global {
  interface Window {
    __VELMORA_CONFIG__?: Partial<DeploymentConfig>;
  }
}

/** Where the app itself was loaded from. */
export const appOrigin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

/** The settings the serving server wrote into the page, with defaults for a page served on its own. */
function load(): DeploymentConfig {
  const given = (typeof window !== 'undefined' && window.__VELMORA_CONFIG__) || {};
  const origin = appOrigin;
  const assetBaseUrl = given.assetBaseUrl || `${origin}/cdn/static`;
  return {
    apiBaseUrl: given.apiBaseUrl || origin,
    assetBaseUrl,
    fileBaseUrl: given.fileBaseUrl || `${origin}/files`,
    customerServiceCorpId: given.customerServiceCorpId || '',
    customerServiceUrl: given.customerServiceUrl || '',
    hotline: given.hotline || '400-820-6688',
    inviteLandingUrl: given.inviteLandingUrl || origin,
    vipTermsUrl: given.vipTermsUrl || '',
    sampleCourierLogo: given.sampleCourierLogo || `${assetBaseUrl}/express/sample.png`,
    evaluateBanner: given.evaluateBanner || `${assetBaseUrl}/index/evaluate-banner.png`,
    webFrameHosts: Array.isArray(given.webFrameHosts) ? given.webFrameHosts : [],
  };
}

export const deployment: DeploymentConfig = load();

/** A picture under the asset base URL, e.g. asset('/index/logo.png'). */
export function asset(path: string): string {
  return `${deployment.assetBaseUrl}${path}`;
}

/** The same path in the sibling asset folder "main". */
export function mainAsset(path: string): string {
  return `${deployment.assetBaseUrl.replace(/\/[^/]*$/, '/main')}${path}`;
}
