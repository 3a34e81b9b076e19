import { BusinessError } from '../../http/errors.js';

const MAX_EXTRA_BYTES = 4000;

/** The extra fields of a statistics report as stored JSON; a report too large is refused, never cut. */
export function extraFieldsJson(extra: Record<string, unknown>): string {
  const json = JSON.stringify(extra);
  if (Buffer.byteLength(json) > MAX_EXTRA_BYTES) throw new BusinessError('统计数据过大');
  return json;
}
