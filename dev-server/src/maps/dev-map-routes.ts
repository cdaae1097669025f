import type { FastifyInstance } from 'fastify';
import type { DevDeps } from '../deps.js';
import { devControlGuard } from '../dev/dev-control-guard.js';
import { gazetteerTowns } from './gazetteer.js';
import { autocomplete, geocodePosition, geocodeText, placeDetails, streets, type Bounds } from './lookup.js';
import { NO_INPUT_SCHEMA } from '../no-input.js';
import {
  AUTOCOMPLETE_SCHEMA,
  DETAILS_SCHEMA,
  GEOCODE_SCHEMA,
  MAPS_FAULT_SCHEMA,
  type AutocompleteQuery,
  type FaultStatus,
  type GeocodeQuery,
} from './maps-schemas.js';

function parsePair(text: string): [number, number] {
  const [a = 0, b = 0] = text.split(',').map(Number);
  return [a, b];
}

function parseBounds(text: string | undefined): Bounds | undefined {
  if (!text) return undefined;
  const [southWest = '', northEast = ''] = text.split('|');
  const [south, west] = parsePair(southWest);
  const [north, east] = parsePair(northEast);
  return { south, west, north, east };
}

/**
 * A stand-in for the maps service over the seeded gazetteer, answering in the service's own shapes: place
 * suggestions, place details, geocoding by text (`address`) and by position (`latlng`), and the streets
 * the local map draws. POST /dev/maps/faults makes geocoding answer a status of the service instead.
 */
export async function devMapsRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  let fault: { status: FaultStatus; remaining?: number } | null = null;
  // Read per request: a server started on port 0 learns its site URL only once it listens.
  const iconUrl = () => `${deps.settings.siteUrl}/dev/maps/icons/geocode-71.svg`;

  function takeFault(): FaultStatus | undefined {
    if (!fault) return undefined;
    const { status } = fault;
    if (fault.remaining !== undefined && --fault.remaining <= 0) fault = null;
    return status;
  }

  app.get<{ Querystring: GeocodeQuery }>(
    '/dev/maps/geocode/json',
    { schema: GEOCODE_SCHEMA },
    async (request) => {
      const forced = takeFault();
      if (forced) return { status: forced, results: [] };
      const { address, latlng } = request.query;
      let results;
      if (latlng) {
        const [lat, lng] = parsePair(latlng);
        results = geocodePosition({ lat, lng });
      } else results = geocodeText(address ?? '');
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    },
  );

  app.get<{ Querystring: AutocompleteQuery }>(
    '/dev/maps/place/autocomplete/json',
    { schema: AUTOCOMPLETE_SCHEMA },
    async (request) => {
      const { input, components, bounds } = request.query;
      // Every place of the gazetteer lies in the US: another country has no suggestion.
      const predictions =
        components && components.toLowerCase() !== 'country:us'
          ? []
          : autocomplete(input, parseBounds(bounds));
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    },
  );

  app.get<{ Querystring: { place_id: string } }>(
    '/dev/maps/place/details/json',
    { schema: DETAILS_SCHEMA },
    async (request) => {
      const result = placeDetails(request.query.place_id, iconUrl());
      return result ? { status: 'OK', result } : { status: 'NOT_FOUND' };
    },
  );

  app.get('/dev/maps/streets', { schema: NO_INPUT_SCHEMA }, async () => ({
    streets: streets(),
    towns: gazetteerTowns(),
  }));

  app.get('/dev/maps/icons/geocode-71.svg', { schema: NO_INPUT_SCHEMA }, async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .header('Cache-Control', 'max-age=3600')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="71" height="71" viewBox="0 0 71 71">' +
          '<path d="M35.5 70C35.5 70 12 42 12 25a23.5 23.5 0 0 1 47 0c0 17-23.5 45-23.5 45z" fill="#E63135"/>' +
          '<circle cx="35.5" cy="25" r="9" fill="#fff"/></svg>',
      ),
  );

  // The fault switch is a control like /dev/faults, locked the same way; the lookups above stay open to the app.
  const control = { onRequest: devControlGuard(deps) };

  app.post<{ Body: { status: FaultStatus | 'off'; times?: number } }>(
    '/dev/maps/faults',
    { ...control, schema: MAPS_FAULT_SCHEMA },
    async (request) => {
      const { status, times } = request.body;
      fault = status === 'off' ? null : { status, remaining: times };
      return { status: 'ok' };
    },
  );

  app.delete('/dev/maps/faults', { ...control, schema: NO_INPUT_SCHEMA }, async () => {
    fault = null;
    return { status: 'ok' };
  });
}
