import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { origin } from '../web';

// "appdownload/": the update information per platform. The web app is its own download: the
// address opens the app's start page.

export function appdownloadRoutes(app: FastifyInstance, ctx: RouteContext): void {
  for (const platform of ['android', 'ios'] as const) {
    app.get(`/appdownload/${platform}.json`, async (req, reply) => {
      void reply.header('Cache-Control', 'no-cache');
      return {
        version: ctx.settings.appVersion,
        changeLog: `Vemto ${ctx.settings.appVersion}：优化购物车与订单体验，修复已知问题。`,
        url: `${origin(req)}/`,
      };
    });
  }
}
