/**
 * "/api/cps/module/list": the module codes the service has switched on. The
 * home screen shows a platform's entries only for enabled codes. The codes
 * live in a table, so the stand-in can switch channels off without a build.
 */
import { ok } from '../http/envelope';
import { requireUser } from '../identity/requireUser';
import type { RouteFamily } from './family';

export const modulesFamily: RouteFamily = {
  name: 'modules',
  migrations: [
    {
      id: 'modules-001-cps-module',
      up: `
        CREATE TABLE cps_module (
          code TEXT PRIMARY KEY,
          enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
          position INTEGER NOT NULL
        );
        INSERT INTO cps_module (code, enabled, position) VALUES
          ('pdd', 1, 0), ('tb', 1, 1), ('didi', 1, 2), ('dy_gb', 1, 3), ('mt', 1, 4);
      `,
    },
  ],
  routes: async (app) => {
    const enabled = app.db.prepare<[], { code: string }>('SELECT code FROM cps_module WHERE enabled = 1 ORDER BY position, code');
    app.post('/api/cps/module/list', { preValidation: requireUser }, async () => ok(enabled.all().map((row) => row.code)));
  },
};
