/** What every reply of the server holds to, whatever was sent. */

interface InjectedReply {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

// Stack frames, SQL, driver and framework error names, parser positions: none is for the user.
const LEAKS = [
  /\n\s*at\s/,
  /\b(select|insert|update|delete)\b\s+\w/i,
  /\b(sqlite|postgres|syntax error|relation|violates|constraint|column)\b/i,
  /\b(FST|ERR|SQLITE)_[A-Z_]+/,
  /\b[A-Z][A-Za-z]*Error\b/,
  /\bE[A-Z]{4,}\b/,
  /Unexpected|JSON|position \d/,
];

/** The faults of one reply; an empty list when it is sound. */
export function replyFaults(res: InjectedReply): string[] {
  const faults: string[] = [];
  if (res.statusCode >= 500) faults.push(`HTTP ${res.statusCode}`);
  if (res.headers['x-content-type-options'] !== 'nosniff') faults.push('no nosniff header');
  if (!String(res.headers['content-security-policy'] ?? '').includes('frame-ancestors')) faults.push('no frame-ancestors policy');
  if (!String(res.headers['content-type'] ?? '').startsWith('application/json')) {
    faults.push(`content type ${res.headers['content-type']}`);
    return faults;
  }
  let body: any;
  try {
    body = JSON.parse(res.body);
  } catch {
    return [...faults, 'body is not JSON'];
  }
  const keys = body && typeof body === 'object' ? Object.keys(body).sort().join(',') : '';
  if (keys !== 'code,data,msg' || typeof body.code !== 'number' || typeof body.msg !== 'string') {
    return [...faults, `not the envelope: ${res.body.slice(0, 120)}`];
  }
  if (body.code !== 1 && !/\p{Script=Han}/u.test(body.msg)) faults.push(`message not for the user: ${body.msg.slice(0, 120)}`);
  for (const leak of LEAKS) if (leak.test(body.msg)) faults.push(`message leaks ${leak}: ${body.msg.slice(0, 120)}`);
  return faults;
}
