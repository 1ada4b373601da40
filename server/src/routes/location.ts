/**
 * "/api/location/tencent/locationShortName": the nearby places of a GCJ-02
 * position, in the form of the Tencent map service's reverse geocoder (the
 * real service passes that reply through). The stand-in answers from its
 * table of known places (local/places.ts).
 */
import { Type } from '@fastify/type-provider-typebox';
import type { PlaceNameData } from '@contract/location';
import { ok, refuse } from '../http/envelope';
import { Text } from '../http/schemas';
import { requireUser } from '../identity/requireUser';
import { checkedPoint } from '../local/geo';
import { placeMigrations, placesOf } from '../local/places';
import type { RouteFamily } from './family';

const DEGREES = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

const PlaceQuery = Type.Object({ location: Text(64) });

export const locationFamily: RouteFamily = {
  name: 'location',
  migrations: placeMigrations,
  routes: async (app) => {
    const places = placesOf(app.db);

    app.post('/api/location/tencent/locationShortName', { preValidation: requireUser, schema: { querystring: PlaceQuery } }, async (request) => {
      const match = DEGREES.exec(request.query.location);
      if (!match) refuse('请求参数有误：location 应为“纬度,经度”，例如 31.8206,117.2272');
      const point = checkedPoint(Number(match[1]), Number(match[2]));
      const pois = places.nearbyPlaces(point);
      const data: PlaceNameData = {
        status: 0,
        message: 'query ok',
        result: { location: point, address: pois[0]?.address ?? '', ad_info: places.regionAt(point), pois },
      };
      return ok(data);
    });
  },
};
