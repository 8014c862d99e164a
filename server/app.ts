import { dirname } from 'node:path';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { DeviceTokens } from './auth/deviceTokens.ts';
import { configureHashing } from './auth/passwords.ts';
import { TokenService } from './auth/tokens.ts';
import { openDatabase, signingSecret } from './db/openDatabase.ts';
import { deskRoutes } from './desk/deskRoutes.ts';
import { Dispatch } from './dispatch/Dispatch.ts';
import { type DispatchSettings, defaultDispatchSettings } from './dispatch/dispatchSettings.ts';
import { startOfDuty } from './dispatch/startOfDuty.ts';
import { authenticate } from './http/authenticate.ts';
import type { FairContext } from './http/context.ts';
import { corsFor, corsGrant, DEFAULT_ALLOWED_ORIGINS } from './http/cors.ts';
import { errorBody, frameworkMessage, handleClientError, handleError } from './http/errors.ts';
import { parseJsonBody } from './http/jsonBody.ts';
import { DEFAULT_LIMITS, installLimits, type LimitSettings } from './http/limits.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { serveApp } from './http/staticApp.ts';
import { announcementRoutes } from './routes/announcementRoutes.ts';
import { attendanceRoutes } from './routes/attendanceRoutes.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { bookRoutes } from './routes/bookRoutes.ts';
import { deviceRoutes } from './routes/deviceRoutes.ts';
import { dispatchRoutes } from './routes/dispatchRoutes.ts';
import { emergencyRoutes } from './routes/emergencyRoutes.ts';
import { eventRoutes } from './routes/eventRoutes.ts';
import { groupRoutes } from './routes/groupRoutes.ts';
import { hallRoutes } from './routes/hallRoutes.ts';
import { healthRoutes } from './routes/healthRoutes.ts';
import { liveRoutes } from './routes/liveRoutes.ts';
import { missingChildRoutes } from './routes/missingChildRoutes.ts';
import { publisherRoutes } from './routes/publisherRoutes.ts';
import { requestRoutes } from './routes/requestRoutes.ts';

export interface FairServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dbPath: string;
  demoPassword: string;
  staticDir: string;
  /** Abuse limits and time-outs; each one left out keeps its default. */
  limits?: Partial<LimitSettings>;
  /** Origins whose pages may call the API (CORS); the dev server and the app's WebView by default. */
  allowedOrigins?: readonly string[];
  /** Assignment, acceptance, the live stream and push; defaults as documented. */
  dispatch?: Partial<DispatchSettings>;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; none by default. */
  trustedProxies?: readonly string[];
}

export interface FairServer {
  /** The origin, e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  app: FastifyInstance;
  db: Database;
  close(): Promise<void>;
}

const routeModules = [
  healthRoutes,
  authRoutes,
  hallRoutes,
  requestRoutes,
  dispatchRoutes,
  emergencyRoutes,
  liveRoutes,
  deviceRoutes,
  missingChildRoutes,
  attendanceRoutes,
  groupRoutes,
  announcementRoutes,
  eventRoutes,
  publisherRoutes,
  bookRoutes,
  deskRoutes,
];

/** Builds the fair server over an opened database, without listening. */
export async function buildFairApp(
  db: Database,
  staticDir: string,
  limitOverrides: Partial<LimitSettings> = {},
  allowedOrigins: readonly string[] = DEFAULT_ALLOWED_ORIGINS,
  dispatchSettings: DispatchSettings = defaultDispatchSettings('server/data'),
  trustedProxies: readonly string[] = [],
): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...limitOverrides };
  configureHashing(limits.hashConcurrency, limits.hashQueue);
  const setHeaders = securityHeaders(staticDir);
  const grantCors = corsGrant(allowedOrigins);
  const app = Fastify({
    logger: false,
    // Behind the fair's proxy every visitor would be the proxy's one address, and HTTPS plain HTTP.
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    bodyLimit: 256 * 1024,
    // A client that trickles its request, or holds an idle connection, is cut off.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: Math.min(10_000, limits.connectionTimeoutMs),
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(limits.requestTimeoutMs / 4))),
    },
    clientErrorHandler: handleClientError,
    // A path the router cannot decode (a malformed escape such as %ZZ) or an overlong path segment
    // gets the app's error body.
    frameworkErrors: (error, request, reply) => {
      const answer: FastifyReply = reply;
      setHeaders(request, answer);
      grantCors(request, answer);
      answer.code(400).send(errorBody(400, frameworkMessage(error.code)));
    },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request, reply);
    done();
  });
  const routeLimits = await installLimits(app, limits);
  const secret = signingSecret(db);
  const dispatch = new Dispatch(db, dispatchSettings);
  const context: FairContext = {
    db,
    tokens: new TokenService(db, secret),
    devices: new DeviceTokens(secret),
    limits: routeLimits,
    dispatch,
  };
  startOfDuty(db, dispatch);
  dispatch.start();
  app.addHook('onClose', async () => dispatch.stop());
  app.setErrorHandler(handleError);
  // An empty body reads as no body; malformed or too deeply nested JSON is refused with a message.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, parseJsonBody(typeof text === 'string' ? text : text.toString('utf8')));
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), undefined);
    }
  });
  app.addHook('onRequest', corsFor(allowedOrigins));
  await app.register(
    async (api) => {
      api.addHook('onRequest', authenticate(context));
      for (const routes of routeModules) await routes(api, context);
    },
    { prefix: '/api' },
  );
  await serveApp(app, staticDir);
  return app;
}

export async function startFairServer(options: FairServerOptions): Promise<FairServer> {
  const db = await openDatabase(options.dbPath, options.demoPassword);
  const dispatch = { ...defaultDispatchSettings(dirname(options.dbPath)), ...options.dispatch };
  const app = await buildFairApp(
    db,
    options.staticDir,
    options.limits,
    options.allowedOrigins,
    dispatch,
    options.trustedProxies,
  );
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
