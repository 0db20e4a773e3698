import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteFamily } from '../context';
import { origin } from '../web';

// "appdownload/": the update information per platform (plain JSON, not the envelope). The web
// app is its own download: the address opens the app's start page.

interface UpdateInformation {
  version: string;
  changeLog: string;
  url: string;
}

function updateInformation(req: FastifyRequest, { settings }: RouteContext, reply: FastifyReply): UpdateInformation {
  void reply.header('Cache-Control', 'no-cache');
  return {
    version: settings.appVersion,
    changeLog: `Vemto ${settings.appVersion}：优化购物车与订单体验，修复已知问题。`,
    url: `${origin(req)}/`,
  };
}

export const appdownloadRoutes: RouteFamily<UpdateInformation> = {
  prefix: 'appdownload/',
  routes: {
    'GET android.json': updateInformation,
    'GET ios.json': updateInformation,
  },
};
