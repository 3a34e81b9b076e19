/*
 * Serves picture uploads and the public download of stored files as one Fastify plugin. An upload
 * passes the caller's id and the form's parts, still streaming, to the upload service, and the
 * reply gives the stored picture's id and address. A download opens the file by its name through
 * the same `deps`, so both routes share one disk store and one base address.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { uploadImage } from '@velmora/contract';
import { z } from 'zod';
import { DiskFileStore, uploadsDir } from '../../gateways/files/disk.js';
import { ok } from '../../http/envelope.js';
import { BusinessError } from '../../http/errors.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { openServedFile, type FilesDeps } from './files.service.js';
import { declaresTooLarge, FORM_LIMITS, multipartFiles } from './multipart-form.js';
import { UPLOAD_REFUSALS, uploadPicture } from './upload.service.js';

/** The path part of the file base address, where this server answers for stored files. */
function servedPath(fileBaseUrl: string): string {
  // Trailing slashes go so that the route joins with exactly one: a path of `/files/` becomes
  // `/files`, and downloads answer at `/files/:name`.
  const path = new URL(fileBaseUrl).pathname.replace(/\/+$/, '');
  // A base address with only a host has the path `/`, which the strip leaves empty; the download
  // route would then be `/:name` and match every one-segment GET path without a route of its own.
  if (!path) throw new Error(`FILE_BASE_URL needs a path of its own, such as ${fileBaseUrl}/files`);
  return path;
}

// Stored names are random and never reused, so what is behind one never changes.
const SERVED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
  'cache-control': 'public, max-age=31536000, immutable',
};

export function filesRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const deps: FilesDeps = {
    db: ctx.db,
    store: new DiskFileStore(uploadsDir(ctx.settings.dataDir)),
    fileBaseUrl: ctx.settings.fileBaseUrl,
  };
  // Worked out when the factory is called, so a base address without a path fails there, before
  // the plugin is registered.
  const filesAt = servedPath(ctx.settings.fileBaseUrl);

  return async (app) => {
    // Registered here, multipart bodies are parsed for these routes only.
    await app.register(fastifyMultipart, { limits: FORM_LIMITS, throwFileSizeLimit: false });

    app.post(
      uploadImage.path,
      { schema: { ...routeSchema(uploadImage), consumes: ['multipart/form-data'] } },
      async (request, reply) => {
        const memberId = callerId(request);
        // This goes by what the request declares; the bytes that do arrive are counted against
        // `MAX_PICTURE_BYTES` as they stream to the store.
        if (declaresTooLarge(request)) {
          // Not worth reading; closing spares both sides the rest of the body.
          reply.header('connection', 'close');
          throw new BusinessError(UPLOAD_REFUSALS.tooLarge);
        }
        const picture = await uploadPicture(deps, memberId, multipartFiles(request));
        return ok({ file_id: picture.file_id, file_path: picture.file_path });
      },
    );

    app.get(
      `${filesAt}/:name`,
      { config: { auth: false }, schema: { hide: true, params: z.object({ name: z.string() }) } },
      async (request, reply) => {
        const served = await openServedFile(deps, request.params.name);
        // An unknown name gets the app's ordinary not-found answer, the same as a path with no
        // route.
        if (!served) return reply.callNotFound();
        return reply
          .headers(SERVED_FILE_HEADERS)
          .header('content-type', served.contentType)
          .header('content-length', served.size)
          .send(served.stream);
      },
    );
  };
}
