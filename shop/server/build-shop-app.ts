/*
 * Assembles the HTTPS Fastify instance for a shop and returns it without listening on a port. A
 * request first waits for its turn, then gets CORS headers and possibly a fault, then has its body
 * parsed, and only then is the caller of a REST route identified, just before the handler. Errors
 * thrown on the way end in one handler that turns them into WordPress-style JSON. Optional parts
 * of the context and options decide which hooks and routes exist: without faults there is neither
 * a request recorder nor a control route.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { CONTROL_PREFIX, registerControlRoutes } from '../controls/control-routes';
import { RequestRecorder } from '../controls/request-recorder';
import { registerLegalPages } from '../legal/legal-pages';
import { registerAccountRoutes } from '../routes/account-routes';
import { registerCartRoutes } from '../routes/cart-routes';
import { registerCatalogueRoutes } from '../routes/catalogue-routes';
import { registerMediaRoutes } from '../routes/media-routes';
import { registerNewsletterRoutes } from '../routes/newsletter-routes';
import { registerOrderRoutes } from '../routes/order-routes';
import { registerMyOrdersRoutes } from '../orders/my-orders-routes';
import { registerPricingRoutes } from '../routes/pricing-routes';
import { registerSettingsRoutes } from '../routes/settings-routes';
import { registerTokenRoutes } from '../routes/token-routes';
import { registerUserRoutes } from '../routes/user-routes';
import type { UpdateChannels } from '../updates/update-channels';
import { registerUpdateRoutes } from '../updates/update-routes';
import { registerAppFiles } from './app-files';
import type { AppPeerOrigins } from './app-security-headers';
import { BODY_LIMIT_BYTES, registerBodyParsing } from './body-parsing';
import type { TlsMaterial } from './certificate';
import { applyCors } from './cors';
import { fairTurns } from './fair-turns';
import { identifyRequest } from './request-identity';
import { redactUrl } from './request-log';
import './request-state';
import type { ShopContext } from './shop-context';
import { noRouteError, WpError } from './wp-error';

export interface ShopAppOptions {
  tls: TlsMaterial;
  /** Built app served at "/" by this shop. */
  appDir?: string;
  /** The deployment's update channels, served under /updates/. */
  updates?: UpdateChannels;
  logRequests: boolean;
  /** The origins the served app may reach besides its own, asked per request. */
  appPeers?: () => AppPeerOrigins;
  /** Origins besides the phone shells' and loopback's that the REST API answers with credentials. */
  appOrigins?: readonly string[];
}

/**
 * Maps whatever was thrown to the error the client sees. The 413 case must stand before the
 * general 4xx case, which would otherwise catch it and label it `rest_invalid_request`. A Fastify
 * error with status 415 keeps that status, while one with no status, or with 503, becomes the
 * generic 500.
 */
function errorReply(error: FastifyError | WpError): WpError {
  if (error instanceof WpError) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new WpError('rest_request_too_large', 'The request body is too large.', 413);
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new WpError('rest_invalid_request', 'The request could not be read.', error.statusCode);
  }
  return new WpError(
    'internal_server_error',
    'There has been a critical error on this website.',
    500,
  );
}

export async function buildShopApp(
  context: ShopContext,
  options: ShopAppOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    https: { key: options.tls.key, cert: options.tls.cert },
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    logger: false,
  });
  // Declared up front so that request objects share one shape and these fields read null until
  // something is assigned.
  app.decorateRequest('shopUser', null);
  app.decorateRequest('tokenClaims', null);
  app.decorateRequest('apiKey', null);
  registerBodyParsing(app);

  // Hooks of one kind run in the order they are added, so a request waits for its turn before the
  // work below is done for it.
  app.addHook('onRequest', async (request) => fairTurns.turn(request.raw.socket));
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/wp-json')) {
      reply.header('X-Content-Type-Options', 'nosniff').header('X-Robots-Tag', 'noindex');
    }
    // A REST preflight is answered here and goes no further, so it meets no fault. For other REST
    // requests the CORS headers are already on the reply when a fault is applied. Returning the
    // reply tells Fastify that it has been sent.
    if (applyCors(request, reply, options.appOrigins)) return reply;
    // Control routes are exempt, so that a fault in force cannot block the control calls
    // themselves.
    if (
      context.faults &&
      !request.url.startsWith(CONTROL_PREFIX) &&
      (await context.faults.apply(request, reply))
    ) {
      return reply;
    }
    return undefined;
  });
  if (context.faults) {
    // The constant keeps the non-null type inside the hook, where the check on `context.faults` no
    // longer counts for the compiler.
    const faults = context.faults;
    app.addHook('onSend', async (request, reply, payload) => {
      await faults.holdLostReply(request, reply);
      return payload;
    });
  }
  // Runs after body parsing, because identification also has to see the parsed body to report
  // malformed JSON. An oversized body has already failed with 413 by then.
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/wp-json/')) await identifyRequest(context, request);
  });
  // One recorder is shared by the response hook, which fills it, and the control routes, which
  // receive it at the end.
  const recorder = context.faults ? new RequestRecorder() : null;
  if (recorder) {
    app.addHook('onResponse', async (request, reply) =>
      recorder.record(request.method, request.url, reply.statusCode),
    );
  }
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      context.logger.info(
        `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  app.addHook('preClose', async () => context.faults?.releaseStalled());

  app.setErrorHandler((error: FastifyError | WpError, request, reply) => {
    const wpError = errorReply(error);
    // The client gets only the generic text for an unexpected error; the original message goes to
    // the log.
    if (wpError.status >= 500) {
      context.logger.error(`${request.method} ${redactUrl(request.url)} failed: ${error.message}`);
    }
    // A 429 whose extra data holds `retry_after` 30 is sent with the header `Retry-After: 30`; a
    // value that is not a number adds no header.
    const retryAfter = wpError.extraData['retry_after'];
    if (wpError.status === 429 && typeof retryAfter === 'number') {
      reply.header('Retry-After', String(retryAfter));
    }
    return reply
      .code(wpError.status)
      .type('application/json; charset=UTF-8')
      .send(wpError.toBody());
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('application/json; charset=UTF-8').send(noRouteError().toBody()),
  );

  registerSettingsRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerOrderRoutes(app, context);
  registerMyOrdersRoutes(app, context);
  registerTokenRoutes(app, context);
  registerAccountRoutes(app, context);
  registerUserRoutes(app, context);
  registerCartRoutes(app, context);
  registerPricingRoutes(app, context);
  registerMediaRoutes(app, context);
  registerLegalPages(app, context);
  if (context.newsletter) registerNewsletterRoutes(app, context, context.newsletter);
  if (context.faults && recorder) registerControlRoutes(app, context, context.faults, recorder);
  if (options.updates) registerUpdateRoutes(app, context, options.updates);
  if (options.appDir) registerAppFiles(app, options.appDir, options.appPeers);
  return app;
}
