/*
 * Binds the basic family's endpoints to the services and queries that answer them. Paths and
 * schemas come from the shared contract, and handlers wrap their result in `ok`; the full region
 * tree is the exception, being sent from a reply encoded beforehand with its envelope inside.
 * Endpoints on a member's own profile or addresses take the member from `callerId`, while the
 * reference lists and text parsing need no caller.
 */
import {
  addToAddressBook,
  loadAddressDetail,
  loadAddressList,
  loadAllDistinct,
  loadHelpList,
  loadMessageTemplates,
  loadPreOrderNotice,
  mailBasicData,
  memberProfile,
  removeAddress,
  searchDistinct,
  setDefaultAddress,
  smartAddressParse,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { regionIndex } from '../../domain/regions.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import * as addressBook from './address-book.service.js';
import { savedAddressBody } from './address-input.js';
import { helpList } from './help.service.js';
import { districtChoices, smartParse } from './places.service.js';
import { memberProfile as readProfile } from './profile.service.js';
import { sendPrecompressed, sharedRegionReply } from './region-reply.js';
import { goodsKinds, messageTemplates, preOrderNotices } from './sending-data.queries.js';

export function basicRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const { db } = ctx;
  // Built when the routes are created, not on the first request, so no caller waits for the tree
  // to be hashed and compressed.
  const regions = sharedRegionReply(regionIndex());

  return async (app) => {
    app.post(memberProfile.path, { schema: routeSchema(memberProfile) }, async (request) =>
      ok(await readProfile(ctx, ctx.profileContributors, callerId(request))),
    );

    // A caller that keeps the tree names its version and, when it is current, gets nothing new.
    app.post(loadAllDistinct.path, { schema: routeSchema(loadAllDistinct) }, async (request, reply) =>
      request.body?.version === regions.version ? ok({ version: regions.version }) : sendPrecompressed(request, reply, regions),
    );

    app.post(loadAddressList.path, { schema: routeSchema(loadAddressList) }, async (request) => {
      const { page, page_size, filter } = request.body;
      // The service gets the page size under its own spelling, and a request without a filter or
      // title still passes a string.
      return ok(await addressBook.listAddresses(db, callerId(request), { page, pageSize: page_size }, filter?.title ?? ''));
    });

    app.get(loadAddressDetail.path, { schema: routeSchema(loadAddressDetail) }, async (request) =>
      ok(await addressBook.addressDetail(db, callerId(request), request.query.id)),
    );

    // `body` has to follow the spread: it replaces the contract's own body schema with
    // `savedAddressBody`, and in the other order the contract's would win.
    app.post(addToAddressBook.path, { schema: { ...routeSchema(addToAddressBook), body: savedAddressBody } }, async (request) => {
      const { address, id } = request.body;
      // The reply carries the id `saveAddress` returns, not the one in the request.
      return ok({ id: await addressBook.saveAddress(db, callerId(request), address, id) }, '保存成功');
    });

    app.post(setDefaultAddress.path, { schema: routeSchema(setDefaultAddress) }, async (request) => {
      await addressBook.toggleDefault(db, callerId(request), request.body.id);
      return ok(null, '设置成功');
    });

    app.post(removeAddress.path, { schema: routeSchema(removeAddress) }, async (request) => {
      await addressBook.removeAddress(db, callerId(request), request.body.id);
      return ok(null, '删除成功');
    });

    // `districtChoices` is given the text alone, neither database nor caller, and its result is
    // used without waiting.
    app.post(searchDistinct.path, { schema: routeSchema(searchDistinct) }, async (request) =>
      ok({ list: districtChoices(request.body.text) }),
    );

    // Waits for nothing, so it answers without a promise.
    app.post(smartAddressParse.path, { schema: routeSchema(smartAddressParse) }, (request) => ok(smartParse(request.body.text)));

    // The goods kinds travel under a `common_goods` key, unlike the notices and templates below,
    // whose query result is the reply's data as it stands.
    app.get(mailBasicData.path, { schema: routeSchema(mailBasicData) }, async () => ok({ common_goods: await goodsKinds(db) }));

    app.get(loadPreOrderNotice.path, { schema: routeSchema(loadPreOrderNotice) }, async () => ok(await preOrderNotices(db)));

    app.get(loadHelpList.path, { schema: routeSchema(loadHelpList) }, async (request) =>
      ok(await helpList(db, request.query.page, request.query.page_size)),
    );

    app.post(loadMessageTemplates.path, { schema: routeSchema(loadMessageTemplates) }, async () => ok(await messageTemplates(db)));
  };
}
