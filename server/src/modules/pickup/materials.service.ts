import type { FastifyRequest } from 'fastify';
import { uploadPicture } from '../files/upload.service.js';
import type { FilesDeps } from '../files/files.service.js';
import { multipartFiles } from '../files/multipart-form.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { nowIso } from '../../domain/time.js';
import type { OrderRow } from '../ordering/orders.queries.js';
import { ownShownOrder } from '../ordering/own-order.js';
import { addMaterial, countMaterials } from './materials.queries.js';

/** Enough pictures of one parcel; the pages show one. */
export const MATERIALS_MAX = 9;

export const MATERIAL_REFUSALS = {
  closed: '该订单已不能上传物品照片',
  full: `每个订单最多上传${MATERIALS_MAX}张照片`,
} as const;

/**
 * A material picture for the caller's order. The form names the order (`id`)
 * before its picture, so the order is checked, the caller's and still taking
 * material, before a byte of the picture is stored.
 */
export async function uploadOrderMaterial(deps: FilesDeps, memberId: number, request: FastifyRequest) {
  let order: OrderRow | undefined;
  const checkOrder = async (name: string, value: string) => {
    if (name !== 'id') return;
    const id = Number(value);
    if (!Number.isInteger(id) || id <= 0) throw new NotFound('订单');
    order = await ownShownOrder(deps.db, memberId, id);
    if (order.state !== 'waiting') throw new BusinessError(MATERIAL_REFUSALS.closed);
    if ((await countMaterials(deps.db, order.id)) >= MATERIALS_MAX) throw new BusinessError(MATERIAL_REFUSALS.full);
  };
  const form = multipartFiles(request, checkOrder);
  async function* afterOrder() {
    for await (const file of form) {
      if (!order) throw new NotFound('订单');
      yield file;
    }
  }
  const picture = await uploadPicture(deps, memberId, afterOrder());
  if (!order) throw new NotFound('订单');
  await addMaterial(deps.db, order.id, picture.file_id, nowIso());
  return { file_id: picture.file_id, file_path: picture.file_path };
}
