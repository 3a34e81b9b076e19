import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { keyword, numeric, positiveInt } from './fields.js';
import { pageOf, pageRequest } from './paging.js';
import { hotCity, regionLevels, regionNode } from './regions.js';

/** An address-book entry as the list and the detail deliver it; `distinct` holds the four region levels. */
export const addressEntry = z.object({
  id: z.number(),
  real_name: z.string(),
  mobile: z.string(),
  domain_id: z.number(),
  detail_address: z.string(),
  /** 1 for the default entry, 0 otherwise. */
  is_default: z.number(),
  distinct: regionLevels,
});
export type AddressEntry = z.infer<typeof addressEntry>;

/** The default entry as the sending forms read it: the region levels sit under `address_info`. */
export const defaultAddress = addressEntry.omit({ distinct: true }).extend({ address_info: regionLevels });
export type DefaultAddress = z.infer<typeof defaultAddress>;

/** Mobile (1, then 3–9, nine more digits) or landline (0, 2–3 digits, any "-", 7–8 digits). */
export const ADDRESS_PHONE_RE = /^(?:1[3-9]\d{9}|0\d{2,3}-*\d{7,8})$/;
export const NAME_LENGTH = { min: 2, max: 40 } as const;
export const DETAIL_LENGTH = { min: 4, max: 120 } as const;

const characters = (s: string) => [...s].length;
const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);
const text = (missing: string) => z.preprocess(numberAsText, z.string({ error: missing }));
const filled = (missing: string) => text(missing).refine((s) => s.trim().length > 0, { error: missing, abort: true });

/**
 * An address as the create-address page saves it, checked in the page's own order with the page's
 * own messages, so a refusal reads like the page's toast. The name's length counts as typed, blanks
 * included; the name is kept without them.
 */
export const addressInput = z.object(
  {
    real_name: filled('请输入姓名')
      .refine((s) => characters(s) >= NAME_LENGTH.min && characters(s) <= NAME_LENGTH.max, {
        error: `姓名长度要求${NAME_LENGTH.min}-${NAME_LENGTH.max}个字符`,
      })
      .transform((s) => s.trim()),
    mobile: filled('请输入手机号')
      .transform((s) => s.trim())
      .refine((s) => ADDRESS_PHONE_RE.test(s), { error: '手机号码格式有误' }),
    /** The district id of the region tree. */
    domain_id: z.preprocess(
      (v) => (v === '' || v === null ? undefined : v),
      numeric(z.number({ error: '请选择省市区' }).int({ error: '请选择省市区' })),
    ),
    detail_address: filled('请输入详细地址')
      .transform((s) => s.trim())
      .refine((s) => characters(s) >= DETAIL_LENGTH.min, { error: `详情地址长度至少${DETAIL_LENGTH.min}个字符`, abort: true })
      .refine((s) => characters(s) <= DETAIL_LENGTH.max, { error: `详细地址最多${DETAIL_LENGTH.max}个字符` }),
    is_default: z
      .union([z.boolean(), z.number(), z.string()])
      .nullish()
      .transform((v) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)),
  },
  { error: '请填写地址信息' },
);
export type AddressInput = z.output<typeof addressInput>;

const addressId = positiveInt('地址ID有误');

/** No name or phone of the book is longer, so a longer keyword could only be a paste gone wrong. */
const searchedNameOrPhone = keyword.refine((s) => characters(s) <= NAME_LENGTH.max, {
  error: `搜索内容过长，请保留${NAME_LENGTH.max}字以内`,
});

export const loadAddressList = endpoint({
  method: 'POST',
  path: '/basic/load-address-list',
  summary: "The caller's address book, page by page, the default first; `filter.title` searches name and phone",
  // A bare call without a body reads the first page.
  body: z.preprocess((v) => v ?? {}, z.object({ ...pageRequest, filter: z.object({ title: searchedNameOrPhone }).nullish() })),
  reply: pageOf(addressEntry),
});

export const loadAddressDetail = endpoint({
  method: 'GET',
  path: '/basic/load-address-detail',
  summary: 'One entry of the caller’s address book',
  query: z.object({ id: addressId }),
  reply: addressEntry,
});

export const addToAddressBook = endpoint({
  method: 'POST',
  path: '/basic/add-to-address-book',
  summary: 'Create an address-book entry, or update the entry `id`; `is_default` makes it the only default',
  body: z.object({ address: addressInput, id: addressId.optional() }),
  reply: z.object({ id: z.number() }),
});

export const setDefaultAddress = endpoint({
  method: 'POST',
  path: '/basic/set-default-address',
  summary: 'Toggle the default: a non-default entry becomes the only default, the default entry stops being one',
  body: z.object({ id: addressId }),
  reply: z.null(),
});

export const removeAddress = endpoint({
  method: 'POST',
  path: '/basic/remove-address',
  summary: 'Delete an entry of the caller’s address book',
  body: z.object({ id: addressId }),
  reply: z.null(),
});

const placeLevel = z.object({ id: z.number(), title: z.string() });

/** One line of the area picker's search: a whole district chain, so a tap can fill the address's region. */
export const placeChoice = z.object({ province: placeLevel, city: placeLevel, area: placeLevel });
export type PlaceChoice = z.infer<typeof placeChoice>;

export const searchDistinct = endpoint({
  method: 'POST',
  path: '/basic/search-distinct',
  summary: 'Districts for a place keyword: names, parts of names, pinyin and its initials, the most specific first',
  body: z.object({ text: keyword }),
  reply: z.object({ list: z.array(placeChoice) }),
});

export const SMART_TEXT_MAX = 500;

/** A pasted text split up; the create-address page puts `town` back in front of `detail`. Ids are null when not found. */
export const smartParse = z.object({
  person: z.string(),
  phonenum: z.string(),
  province: z.string(),
  city: z.string(),
  county: z.string(),
  town: z.string(),
  detail: z.string(),
  domain_id: z.number().nullable(),
  province_code: z.number().nullable(),
  city_code: z.number().nullable(),
  county_code: z.number().nullable(),
});
export type SmartParse = z.infer<typeof smartParse>;

export const smartAddressParse = endpoint({
  method: 'POST',
  path: '/basic/smart-address-parse',
  summary: 'Split a pasted text into name, phone, province, city, district, town and detail',
  body: z.object({
    text: z
      .string({ error: '请先输入地址再进行识别~' })
      .trim()
      .min(1, { error: '请先输入地址再进行识别~' })
      .max(SMART_TEXT_MAX, { error: `文本过长，请保留${SMART_TEXT_MAX}字以内` }),
  }),
  reply: smartParse,
});

export const loadAllDistinct = endpoint({
  method: 'POST',
  path: '/basic/load-all-distinct',
  summary: 'The whole province/city/district tree and the hot cities; only the version when the caller holds the current one',
  body: z
    .looseObject({
      /** The version of the tree the caller keeps; anything but a text counts as none. */
      version: z.string().max(64).optional().catch(undefined),
    })
    .optional(),
  reply: z.object({
    /** Names this tree; the same tree always has the same version. */
    version: z.string(),
    /** Both lists are left out when the request named the current version. */
    distinct_list: z.array(regionNode).optional(),
    hot_city: z.array(hotCity).optional(),
  }),
});

/** Home notices and banners, which the profile carries. */
export const banner = z.object({ file_path: z.string(), path: z.string() });

/** The member profile (`userInfo`); each family adds the fields it keeps. */
export const memberProfileRecord = z.object({
  id: z.number(),
  unique_id: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  vip_status: z.boolean(),
  /** SVIP memberships left for sale. */
  vip_number: z.number(),
  vip_info: z.object({
    /** "YYYY-MM-DD" while a membership runs, else "". */
    vip_time: z.string(),
    valid_integral: z.number(),
    wallet_info: z.object({ balance: z.string() }),
  }),
  app_info: z.object({ mobile: z.string() }),
  pay_user: z.boolean(),
  new_user_coupon: z.boolean(),
  order_user: z.boolean(),
  /** `can_mail` false: an unpaid price gap keeps the member from sending. */
  privileges: z.object({ can_mail: z.boolean() }),
  default_address: defaultAddress.nullable(),
  tips: z.string(),
  tips_array: z.array(z.string()),
  banners: z.array(banner),
  /** The referral cash in yuan, and the public id an invitation names. */
  account: z.object({ total_income: z.string(), balance: z.string(), total_withdraw: z.string(), unique_id: z.string() }),
  /** The real-name check is passed. */
  is_card: z.boolean(),
  /** The consultation QR code of the referral introduction: customer service's chat, as a PNG data address. */
  service_client: z.object({ qrcode: z.string() }),
});
export type MemberProfile = z.infer<typeof memberProfileRecord>;

export const memberProfile = endpoint({
  method: 'POST',
  path: '/basic/member-profile',
  summary: "The caller's member profile with home notices and banners",
  reply: memberProfileRecord,
});

export const mailBasicData = endpoint({
  method: 'GET',
  path: '/basic/mail-basic-data',
  summary: 'The goods kinds of the goods popup, "普货" first',
  reply: z.object({ common_goods: z.array(z.object({ title: z.string() })) }),
});

export const loadPreOrderNotice = endpoint({
  method: 'GET',
  path: '/basic/load-pre-order-notice',
  summary: 'Notices shown before every order is submitted',
  reply: z.array(z.object({ id: z.number(), title: z.string() })),
});

export const loadMessageTemplates = endpoint({
  method: 'POST',
  path: '/basic/load-message-templates',
  summary: 'Notification templates the member is asked to accept before ordering',
  reply: z.array(z.object({ template_id: z.string() })),
});

/** A question of the help centre and its answer. */
export const helpEntry = z.object({ id: z.number(), title: z.string(), description: z.string() });
export type HelpEntry = z.infer<typeof helpEntry>;

export const loadHelpList = endpoint({
  method: 'GET',
  path: '/basic/load-help-list',
  summary: "The help centre's questions and answers, in the operator's order, a page at a time",
  query: z.object(pageRequest),
  reply: pageOf(helpEntry),
});
