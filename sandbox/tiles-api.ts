// The map's tiles: /tiles/{z}/{x}/{y}.png, kept a day by the browser.
import type { FastifyInstance } from 'fastify';

import { errorBody, pathOf } from './http.ts';
import { TileCache } from './tiles.ts';

export async function tilesApi(app: FastifyInstance): Promise<void> {
  const tiles = new TileCache();
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const y = /^(\d+)\.png$/.exec(request.params.file)?.[1];
    const png = y === undefined ? undefined : tiles.tile(Number(request.params.z), Number(request.params.x), Number(y));
    if (!png) {
      return reply.code(404).send(errorBody(404, 'No such tile', pathOf(request.url)));
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
