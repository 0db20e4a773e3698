import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { ok, refuse, type Envelope } from '../envelope';
import { citiesOf, provinces } from '../lib/region_names';
import { fields } from '../request';

// "app/addressUser/getProvince" and "getCity": the provinces, and the cities of one, that the
// goods form offers as the place of origin. Part of the "app/addressUser/" family, whose module
// lists them among its routes.

function getProvince(req: FastifyRequest, _ctx: RouteContext): Envelope {
  requireUser(req, ['shop']);
  return ok(provinces());
}

function getCity(req: FastifyRequest, _ctx: RouteContext): Envelope {
  requireUser(req, ['shop']);
  const cities = citiesOf(fields(req).provinceId ?? '');
  if (!cities) refuse('省份不存在，请重新选择');
  return ok(cities);
}

export const addressRegionRoutes: RouteFamily['routes'] = {
  'GET getProvince': getProvince,
  'GET getCity': getCity,
};
