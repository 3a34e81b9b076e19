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
  /** Hosts besides the app's own origin whose pages the web page shows inside the app; any other address asks first and opens outside it. */
  webFrameHosts: string[];
}

