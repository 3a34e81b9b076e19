/*
 * Serves the address book, the place search and the parsing of pasted addresses. The book handlers
 * take the member from the session through callerId and pass it to every address-book call, so an
 * id in the request reaches only the caller's own entries. Place search and parsing use no member
 * and do not touch the database here.
 */
import {
  addToAddressBook,
  loadAddressDetail,
  loadAddressList,
  removeAddress as removeAddressEndpoint,
  searchDistinct,
  setDefaultAddress,
  smartAddressParse,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { parseAddress } from '../../domain/address-parse/index.js';
import { searchPlaces } from '../../domain/place-search.js';
import { regionIndex } from '../../domain/regions.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import { entryRecord, findAddress, listAddresses, removeAddress, saveAddress, toggleDefault } from './address-book.js';
import { savedAddressBody } from './address-input.js';
import { placeChoices } from './place-search-reply.js';
import { smartParseReply } from './smart-parse-reply.js';

/**
 * Caps both the search itself and the list of choices built from its hits.
 */
const PLACES_MAX = 50;
// No place name is longer; a longer text can only be a paste gone wrong.
const PLACE_KEYWORD_MAX = 30;

export function addressRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(loadAddressList.path, { schema: routeSchema(loadAddressList) }, async (request) => {
      const { page, page_size, filter } = request.body;
      // A missing filter or title becomes the empty keyword, which lists the whole book.
      return ok(await listAddresses(ctx.db, callerId(request), { page, pageSize: page_size, keyword: filter?.title ?? '' }));
    });

    app.get(loadAddressDetail.path, { schema: routeSchema(loadAddressDetail) }, async (request) =>
      ok(entryRecord(await findAddress(ctx.db, callerId(request), request.query.id))),
    );

    // The body must follow the spread: it replaces the contract's own body schema with the one
    // that also checks that the region is a district.
    app.post(addToAddressBook.path, { schema: { ...routeSchema(addToAddressBook), body: savedAddressBody } }, async (request) => {
      const { address, id } = request.body;
      // Without an id a new entry is created; with one the caller's entry is updated. Either way
      // the reply holds the entry's id.
      return ok({ id: await saveAddress(ctx.db, callerId(request), address, id) }, '保存成功');
    });

    app.post(setDefaultAddress.path, { schema: routeSchema(setDefaultAddress) }, async (request) => {
      // This is a toggle: sending the id of the current default leaves the book with no default.
      await toggleDefault(ctx.db, callerId(request), request.body.id);
      return ok(null, '设置成功');
    });

    app.post(removeAddressEndpoint.path, { schema: routeSchema(removeAddressEndpoint) }, async (request) => {
      await removeAddress(ctx.db, callerId(request), request.body.id);
      return ok(null, '删除成功');
    });

    app.post(searchDistinct.path, { schema: routeSchema(searchDistinct) }, async (request) => {
      const { text } = request.body;
      // A text of 30 characters is still searched; one of 31 gets an empty list, not an error.
      const hits = text.length > PLACE_KEYWORD_MAX ? [] : searchPlaces(text, PLACES_MAX);
      return ok({ list: placeChoices(hits, regionIndex(), PLACES_MAX) });
    });

    app.post(smartAddressParse.path, { schema: routeSchema(smartAddressParse) }, async (request) =>
      ok(smartParseReply(parseAddress(request.body.text))),
    );
  };
}
