import cookie from "@fastify/cookie";
import type { FastifyInstance } from "fastify";
import type { LimitStore } from "../auth/throttle.js";
import { linkRoutes } from "../probes/links_route.js";
import { activityRoutes } from "./activity_routes.js";
import { announcementRoutes } from "./announcement_routes.js";
import type { OperatorRouteDeps, OperatorRoutePlugin } from "./deps.js";
import { operatorGuard } from "./guard.js";
import { importRoutes } from "./import_routes.js";
import { operatorLogin } from "./login.js";
import { matchRoutes } from "./match_routes.js";
import { memberRoutes } from "./member_routes.js";
import { operatorKey } from "./secret_box.js";
import { loginRoute, sessionRoutes } from "./session_routes.js";
import { sessionService } from "./sessions.js";

export interface OperatorApiDeps extends OperatorRouteDeps {
  limits: LimitStore;
}

/**
 * The route plugins of the console's pages; each one's requests have passed the guard. Add a
 * page's routes here.
 */
const ROUTE_PLUGINS: OperatorRoutePlugin[] = [
  activityRoutes,
  matchRoutes,
  importRoutes,
  memberRoutes,
  announcementRoutes,
  linkRoutes,
];

/**
 * Everything under /api/operator/. The cookie parser is registered inside this scope only: no
 * member route reads cookies, so an operator's session opens nothing there.
 */
export async function operatorApi(app: FastifyInstance, deps: OperatorApiDeps): Promise<void> {
  const { config } = deps;
  const sessions = sessionService(deps.db, config.operator, deps.nowMs);
  let key: Buffer | undefined;
  const sessionDeps = {
    login: operatorLogin({
      db: deps.db,
      limits: deps.limits,
      derive: deps.derive,
      passwordCost: deps.passwordCost,
      nowMs: deps.nowMs,
      // Read when first needed, so a server nobody signs in to makes no key file.
      key: () => {
        key ??= operatorKey(config.operator, config.dataDir);
        return key;
      },
    }),
    sessions,
    db: deps.db,
    now: deps.now,
    publicUrl: config.publicUrl,
    maxMs: config.operator.maxMs,
  };
  app.decorateRequest("operator", null);
  app.decorateRequest("operatorSessionId", null);
  await app.register(
    async (api) => {
      await api.register(cookie);
      loginRoute(api, sessionDeps);
      await api.register(async (guarded) => {
        guarded.addHook("onRequest", operatorGuard({ sessions, publicUrl: config.publicUrl }));
        sessionRoutes(guarded, sessionDeps);
        for (const plugin of ROUTE_PLUGINS) plugin(guarded, deps);
      });
    },
    { prefix: "/api/operator" },
  );
}
