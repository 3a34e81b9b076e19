import type { DeploymentConfig } from '@velmora/contract';
import type { Settings } from '../settings.js';

/** Deployment settings the phone app reads at start, as an inline script. */
export function appConfigScript(settings: Settings): string {
  const config: DeploymentConfig = {
    apiBaseUrl: settings.apiBaseUrl,
    assetBaseUrl: settings.assetBaseUrl,
    fileBaseUrl: settings.fileBaseUrl,
    customerServiceCorpId: settings.customerServiceCorpId,
    customerServiceUrl: settings.customerServiceUrl,
    hotline: settings.hotline,
    inviteLandingUrl: settings.inviteLandingUrl,
    vipTermsUrl: settings.vipTermsUrl,
    sampleCourierLogo: settings.sampleCourierLogo,
    evaluateBanner: settings.evaluateBanner,
    webFrameHosts: settings.webFrameHosts,
  };
  // "<" escaped so no setting can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>window.__VELMORA_CONFIG__=${json}</script>`;
}
