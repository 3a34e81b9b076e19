import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { parseAddress } from '../../domain/address-parse/index.js';
import { searchPlaces } from '../../domain/place-search.js';
import { regionIndex } from '../../domain/regions.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { idParam, pageQuery } from '../../http/validation.js';
import { entryRecord, findAddress, listAddresses, removeAddress, saveAddress, toggleDefault } from './address-book.js';
import { addressInput } from './address-input.js';
import { placeChoices } from './place-search-reply.js';
import { smartParseReply } from './smart-parse-reply.js';

const keyword = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v == null ? '' : String(v).trim()));

const entryId = z.object({ id: idParam('地址ID有误') });

const SMART_TEXT_MAX = 500;
const PLACES_MAX = 50;
// No place name is longer; a longer text can only be a paste gone wrong.
const PLACE_KEYWORD_MAX = 30;

export function addressRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/basic/load-address-list',
      {
        schema: {
          summary: "The caller's address book, page by page, the default first; `filter.title` searches name and phone",
          // A bare call without a body reads the first page.
          body: z.preprocess((v) => v ?? {}, z.object({ ...pageQuery, filter: z.object({ title: keyword }).nullish() })),
        },
      },
      async (request) => {
        const { page, page_size, filter } = request.body;
        return ok(await listAddresses(ctx.db, callerId(request), { page, pageSize: page_size, keyword: filter?.title ?? '' }));
      },
    );

    app.get(
      '/basic/load-address-detail',
      { schema: { summary: 'One entry of the caller’s address book', querystring: entryId } },
      async (request) => ok(entryRecord(await findAddress(ctx.db, callerId(request), request.query.id))),
    );

    app.post(
      '/basic/add-to-address-book',
      {
        schema: {
          summary: 'Create an address-book entry, or update the entry `id`; `is_default` makes it the only default',
          body: z.object({ address: addressInput, id: idParam('地址ID有误').optional() }),
        },
      },
      async (request) => {
        const { address, id } = request.body;
        return ok({ id: await saveAddress(ctx.db, callerId(request), address, id) }, '保存成功');
      },
    );

    app.post(
      '/basic/set-default-address',
      { schema: { summary: 'Toggle the default: a non-default entry becomes the only default, the default entry stops being one', body: entryId } },
      async (request) => {
        await toggleDefault(ctx.db, callerId(request), request.body.id);
        return ok(null, '设置成功');
      },
    );

    app.post(
      '/basic/remove-address',
      { schema: { summary: 'Delete an entry of the caller’s address book', body: entryId } },
      async (request) => {
        await removeAddress(ctx.db, callerId(request), request.body.id);
        return ok(null, '删除成功');
      },
    );

    app.post(
      '/basic/search-distinct',
      {
        schema: {
          summary: 'Districts for a place keyword: names, parts of names, pinyin and its initials, the most specific first',
          body: z.object({ text: keyword }),
        },
      },
      async (request) => {
        const { text } = request.body;
        const hits = text.length > PLACE_KEYWORD_MAX ? [] : searchPlaces(text, PLACES_MAX);
        return ok({ list: placeChoices(hits, regionIndex(), PLACES_MAX) });
      },
    );

    app.post(
      '/basic/smart-address-parse',
      {
        schema: {
          summary: 'Split a pasted text into name, phone, province, city, district, town and detail',
          body: z.object({
            text: z
              .string({ error: '请先输入地址再进行识别~' })
              .trim()
              .min(1, { error: '请先输入地址再进行识别~' })
              .max(SMART_TEXT_MAX, { error: `文本过长，请保留${SMART_TEXT_MAX}字以内` }),
          }),
        },
      },
      async (request) => ok(smartParseReply(parseAddress(request.body.text))),
    );
  };
}
