// The geocoder's routes, in Photon's API: a search by words and a search around a position.
import type { FastifyInstance } from 'fastify';

import { DEFAULT_LIMIT, MAX_LIMIT, reversePlaces, searchPlaces } from './geocoder.ts';
import { type Query, queryText } from './http.ts';

export async function geocoderApi(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>('/photon/api', async (request, reply) => {
    const q = queryText(request.query, 'q')?.trim() ?? '';
    if (q === '') {
      return reply.code(400).send({ message: "missing search term 'q': /api?q=berlin" });
    }
    const limitText = queryText(request.query, 'limit');
    const limit = limitText === undefined || limitText === '' ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1) {
      return reply.code(400).send({ message: "invalid parameter 'limit', must be a positive number" });
    }
    const lang = queryText(request.query, 'lang') ?? 'default';
    return searchPlaces(q, lang, Math.min(limit, MAX_LIMIT));
  });

  app.get<{ Querystring: Query }>('/photon/reverse', async (request, reply) => {
    const lat = Number(queryText(request.query, 'lat'));
    const lon = Number(queryText(request.query, 'lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(400).send({ message: "missing or invalid parameters 'lat' and 'lon'" });
    }
    const limit = Number(queryText(request.query, 'limit') ?? 1);
    const radius = Number(queryText(request.query, 'radius') ?? 10);
    if (!Number.isInteger(limit) || limit < 1 || !Number.isFinite(radius) || radius <= 0) {
      return reply.code(400).send({ message: "invalid parameter 'limit' or 'radius'" });
    }
    const lang = queryText(request.query, 'lang') ?? 'default';
    return reversePlaces(lat, lon, lang, Math.min(limit, MAX_LIMIT), radius);
  });
}
