import { closeToast } from 'vant';
import { afterEach, beforeEach, inject } from 'vitest';

// Same origin as the test server, so the app's requests need no CORS.
const apiUrl = inject('apiUrl');
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${apiUrl}/`);
window.__VELMORA_CONFIG__ = {
  apiBaseUrl: apiUrl,
  assetBaseUrl: `${apiUrl}/cdn/static`,
  fileBaseUrl: inject('fileBaseUrl'),
  webFrameHosts: inject('webFrameHosts'),
};

// The HTTP client writes every reply to the debug log, which buries a failure; VELMORA_DEBUG=1 shows it.
if (!process.env.VELMORA_DEBUG) console.debug = () => {};

beforeEach(() => {
  localStorage.clear();
});

// A toast closes itself on a timer of its own; closed as each test ends, it leaves none to fire
// after the file's test environment is gone.
afterEach(() => {
  closeToast();
});
