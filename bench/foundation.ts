// Region tree reply size (raw, gzip, brotli) and requests per second of the
// profile and region calls on loopback.
import { loopbackServer, rawPost, requestsPerSecond } from './loopback.js';

const server = await loopbackServer();
const call = (path: string, encoding: string) =>
  rawPost(server.url, path, { authorization: `Bearer ${server.token}`, 'accept-encoding': encoding });

for (const encoding of ['identity', 'gzip', 'br']) {
  const bytes = (await call('/basic/load-all-distinct', encoding)).body.length;
  console.log(`region tree reply, ${encoding.padEnd(8)} ${(bytes / 1024).toFixed(1)} KiB on the wire`);
}
const profile = await requestsPerSecond(() => call('/basic/member-profile', 'identity'));
console.log(`/basic/member-profile        ${profile.toFixed(0)} requests/s`);
const regions = await requestsPerSecond(() => call('/basic/load-all-distinct', 'br'));
console.log(`/basic/load-all-distinct (br) ${regions.toFixed(0)} requests/s`);
await server.close();
