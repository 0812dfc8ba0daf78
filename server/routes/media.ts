/*
 * Serves SVG pictures, with one route for each picture kind. A request is answered from the
 * in-memory map when it can be; otherwise the look is read from the database, drawn, stored and
 * sent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { PictureLooks, pictureKinds } from '../db/pictures.js';
import { notFound } from '../http/api_error.js';
import { bannerPicture, squarePicture } from '../media/pictures.js';

/**
 * The id is limited to letters, digits, underscore and hyphen, so no slash or dot can reach the
 * lookup.
 */
const fileParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}\\.svg$' } },
} as const;

export function registerMediaRoutes(app: FastifyInstance, { db }: AppContext): void {
  const looks = new PictureLooks(db);
  // Identifiers never change what they show, so a drawn picture is kept and cached for a year.
  const drawn = new Map<string, string>();

  function send(reply: FastifyReply, svg: string): FastifyReply {
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  }

  for (const kind of pictureKinds) {
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, { schema: { params: fileParams } }, (request, reply) => {
      // The kind is part of the key because the same id may be asked for under two kinds.
      const key = `${kind}/${request.params.file}`;
      const known = drawn.get(key);
      if (known !== undefined) return send(reply, known);
      // A negative end drops the extension: "abc.svg" becomes "abc".
      const id = request.params.file.slice(0, -'.svg'.length);
      const look = looks.look(kind, id);
      // Thrown before the map is written, so an unknown id is looked up again next time.
      if (look === null) throw notFound('Picture not found');
      const svg = kind === 'banners' ? bannerPicture(id, look.emoji, look.colour) : squarePicture(id, look.emoji, look.colour);
      drawn.set(key, svg);
      return send(reply, svg);
    });
  }
}
