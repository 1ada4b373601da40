/**
 * "/api/pcd/": China's provinces with their cities, and a city's districts,
 * for the region picker. The same for everyone, so no sign-in is needed and
 * the replies may be cached.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ok, refuse, RefusalCode } from '../http/envelope';
import { Id, Text } from '../http/schemas';
import { idNumber } from '../identity/owned';
import { districtsOf, PROVINCES } from '../purchase/regions';
import type { RouteFamily } from './family';

const DistrictsBody = Type.Object({ cid: Id, cityName: Type.Optional(Type.Union([Text(30), Type.Null()])) });

export const regionsFamily: RouteFamily = {
  name: 'regions',
  routes: async (app) => {
    const provinces = ok(PROVINCES);
    app.get('/api/pcd/pc', async (_request, reply) => {
      reply.header('Cache-Control', 'public, max-age=86400');
      return provinces;
    });

    app.post('/api/pcd/area', { schema: { body: DistrictsBody } }, async (request) => {
      const id = idNumber(request.body.cid);
      const districts = id === undefined ? undefined : districtsOf(id);
      if (!districts) refuse('城市不存在', RefusalCode.notFound);
      return ok(districts);
    });
  },
};
