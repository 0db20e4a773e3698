import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteFamily } from '../context';
import { origin } from '../web';

// "appdownload/": the update information per platform (plain JSON, not the envelope). The web
// app is its own download: the address opens the app's start page.

interface UpdateInformation {
  version: string;
  changeLog: string;
  url: string;
}

// Like every API reply it is never cached (server/web.ts), so a new version shows at once.
function updateInformation(req: FastifyRequest, { settings }: RouteContext): UpdateInformation {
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
