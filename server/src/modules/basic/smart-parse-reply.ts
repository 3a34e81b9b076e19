import type { ParsedAddress } from '../../domain/address-parse/index.js';

/** The parse as the create-address page reads it; the page puts `town` back in front of `detail`. */
export function smartParseReply(parsed: ParsedAddress) {
  const detail = parsed.town && parsed.detail.startsWith(parsed.town) ? parsed.detail.slice(parsed.town.length) : parsed.detail;
  return {
    person: parsed.name,
    phonenum: parsed.mobile,
    province: parsed.province,
    city: parsed.city,
    county: parsed.district,
    town: parsed.town,
    detail,
    domain_id: parsed.domain_id,
    province_code: parsed.province_id,
    city_code: parsed.city_id,
    county_code: parsed.district_id,
  };
}
