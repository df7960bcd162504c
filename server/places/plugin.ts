import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PLACES, nearestPlace, searchPlaces, type Place } from './gazetteer';
import { staticMapSvg } from './staticMap';

export interface PlacesPluginOptions {
  /** The remote-config value `force_update_current_version`; default the setting MARLOFT_FORCE_UPDATE_VERSION or "1.0.0". */
  forceUpdateVersion?: string;
}

const latitude = z.coerce.number().min(-90).max(90);
const longitude = z.coerce.number().min(-180).max(180);

const reverseQuery = z.object({ lat: latitude, lng: longitude });
const autocompleteQuery = z.object({ input: z.string().max(100).default('') });
const detailsQuery = z.object({ place_id: z.string().max(100) });
const staticMapQuery = z.object({
  center: z.string().regex(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/),
  zoom: z.coerce.number().int().min(1).max(20).default(12),
  size: z
    .string()
    .regex(/^\d{1,4}x\d{1,4}$/)
    .default('400x300'),
  /** Any value puts a pin at the centre. */
  markers: z.string().max(200).optional(),
});

/** A place's address on one line: its name, locality, city and state, each named once. */
function addressLine(place: Place): string {
  return [
    ...new Set([place.name, place.locality, place.subAdministrativeArea, place.administrativeArea]),
  ].join(', ');
}

function badRequest(reply: { code(status: number): { send(body: unknown): unknown } }) {
  return reply.code(400).send({ status: false, message: 'Bad request.' });
}

/**
 * The map services of the local backend: place search and details and reverse
 * geocoding over a small gazetteer, a static map picture, and the remote-config
 * value. Nothing here needs a token, as with the services it stands in for.
 */
export function placesPlugin(options: PlacesPluginOptions = {}) {
  const forceUpdateVersion =
    options.forceUpdateVersion ?? process.env['MARLOFT_FORCE_UPDATE_VERSION'] ?? '1.0.0';

  return async (app: FastifyInstance): Promise<void> => {
    // Read by the app from another origin; these answers carry nothing private.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('access-control-allow-origin')) reply.header('access-control-allow-origin', '*');
      return payload;
    });
    app.get('/places/autocomplete', async (request, reply) => {
      const query = autocompleteQuery.safeParse(request.query);
      if (!query.success) return badRequest(reply);
      return {
        status: 'OK',
        predictions: searchPlaces(query.data.input).map((p) => ({
          place_id: p.id,
          description: `${p.name}, ${p.administrativeArea}`,
        })),
      };
    });

    app.get('/places/details', async (request, reply) => {
      const query = detailsQuery.safeParse(request.query);
      if (!query.success) return badRequest(reply);
      const found = PLACES.find((p) => p.id === query.data.place_id);
      if (!found) return reply.code(404).send({ status: 'NOT_FOUND' });
      return { status: 'OK', result: { name: found.name, lat: found.latitude, lng: found.longitude } };
    });

    app.get('/places/reverse', async (request, reply) => {
      const query = reverseQuery.safeParse(request.query);
      if (!query.success) return badRequest(reply);
      const found = nearestPlace(query.data.lat, query.data.lng);
      return {
        results: found
          ? [
              {
                addressLine: addressLine(found),
                locality: found.locality,
                subAdministrativeArea: found.subAdministrativeArea,
                administrativeArea: found.administrativeArea,
              },
            ]
          : [],
      };
    });

    app.get('/places/staticmap', async (request, reply) => {
      const query = staticMapQuery.safeParse(request.query);
      if (!query.success) return badRequest(reply);
      const [lat, lng] = query.data.center.split(',').map(Number) as [number, number];
      const [w, h] = query.data.size.split('x').map(Number) as [number, number];
      const width = Math.min(Math.max(w, 16), 1280);
      const height = Math.min(Math.max(h, 16), 1280);
      reply.header('content-type', 'image/svg+xml; charset=utf-8');
      reply.header('cache-control', 'public, max-age=86400');
      return reply.send(
        staticMapSvg(lat, lng, query.data.zoom, width, height, query.data.markers !== undefined),
      );
    });

    app.get('/remote-config', async () => ({ force_update_current_version: forceUpdateVersion }));
  };
}
