// Load generator, run as its own process: kept-alive loopback connections, one
// request in flight on each, every reply checked (HTTP 200 and envelope code 1) after decoding.
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

export interface LoadJob {
  port: number;
  /** Whole HTTP requests, sent in turn. */
  requests: string[];
  seconds: number;
  connections: number;
}

/**
 * `done` counts the replies that passed the check, also those before a failure. A null `failure`
 * means the connections ran to the deadline.
 */
export interface LoadResult {
  done: number;
  failure: string | null;
}

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };

/**
 * Returns null for a good reply, otherwise a short reason. A body that fails to decompress lands
 * in the same catch as bad JSON and is reported as "not JSON".
 */
function replyProblem(head: string, raw: Buffer): string | null {
  const encoding = /\r\ncontent-encoding: *([\w-]+)/i.exec(head)?.[1];
  const decode = encoding ? decoders[encoding] : undefined;
  if (encoding && !decode) return `unknown content-encoding ${encoding}`;
  try {
    const reply = JSON.parse((decode ? decode(raw) : raw).toString()) as { code?: unknown; msg?: unknown };
    return reply.code === 1 ? null : `code ${String(reply.code)} ${String(reply.msg)}`;
  } catch {
    return 'not JSON';
  }
}

/**
 * Drives one connection: the next request goes out only once the previous reply is complete.
 * Failures resolve with a reason instead of rejecting, so the counts of the other connections are
 * kept.
 */
function drive(port: number, requests: Buffer[], first: number, until: number): Promise<LoadResult> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let done = 0;
    let next = first;
    let pending: Buffer = Buffer.alloc(0);
    const finish = (failure: string | null) => {
      socket.destroy();
      resolve({ done, failure });
    };
    const send = () => socket.write(requests[next++ % requests.length]);
    socket.on('connect', send);
    socket.on('error', (error) => finish(error.message));
    socket.on('data', (chunk: Buffer) => {
      // A reply can arrive in several chunks, even split inside its head, so bytes are gathered
      // until both head and body are there.
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      const headEnd = pending.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const head = pending.toString('latin1', 0, headEnd);
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (!length) return finish(`reply without content-length: ${head}`);
      // The 4 is the blank line after the head. With the head ending at 120 and a content-length
      // of 35, the reply ends at 159, and shorter buffers wait for more data.
      const end = headEnd + 4 + Number(length[1]);
      if (pending.length < end) return;
      // In "HTTP/1.1 200 OK" the status is characters 9 to 11.
      const status = head.slice(9, 12);
      const body = pending.subarray(headEnd + 4, end);
      pending = pending.subarray(end);
      const problem = status === '200' ? replyProblem(head, body) : `HTTP ${status}`;
      if (problem) return finish(`${problem}: ${head}`);
      done++;
      // The deadline is tested after a reply is counted, so the last request in flight still adds
      // to `done`.
      if (Date.now() < until) send();
      else finish(null);
    });
  });
}

async function run(job: LoadJob): Promise<LoadResult> {
  // Encoded once, before the deadline is set, so this work takes nothing from the measured time.
  const requests = job.requests.map((r) => Buffer.from(r));
  const until = Date.now() + job.seconds * 1000;
  const results = await Promise.all(
    Array.from({ length: job.connections }, (_, i) => drive(job.port, requests, i * 7, until)),
  );
  return {
    done: results.reduce((sum, r) => sum + r.done, 0),
    failure: results.find((r) => r.failure)?.failure ?? null,
  };
}

// The sender waits for one result message before it sends the next job. This listener keeps the
// process alive between jobs until it is killed.
process.on('message', (job: LoadJob) => {
  void run(job).then((result) => process.send!(result));
});
