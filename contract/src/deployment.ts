/** Settings of a deployment, written by the server into the page it serves and read by the app at start. */
export interface DeploymentConfig {
  apiBaseUrl: string;
  assetBaseUrl: string;
  fileBaseUrl: string;
  customerServiceCorpId: string;
  customerServiceUrl: string;
  hotline: string;
  inviteLandingUrl: string;
  vipTermsUrl: string;
  sampleCourierLogo: string;
  evaluateBanner: string;
}

