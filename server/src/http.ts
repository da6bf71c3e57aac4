import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FieldErrors, type Fields } from './validation';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body members of a route, so a failed body check can be answered field by field. */
    fields?: Fields;
  }
}

/** `{"success":true}`: the answer of a change that has nothing else to say. */
export const successSchema = {
  type: 'object',
  required: ['success'],
  properties: { success: { type: 'boolean' } },
} as const;

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: 'Not found.' });
}

/**
 * The app sends "application/json" also on DELETEs and body-less POSTs; an empty body is
 * no body. Anything else goes through Fastify's own parser (prototype-poisoning safe). JSON is
 * the only body taken: any other media type is answered 415.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // parseAs "string" hands over a string; the type also allows a Buffer.
    const json = typeof body === 'string' ? body : body.toString('utf8');
    if (json === '') done(null, undefined);
    else void parseJson(request, json, done);
  });
}

interface HttpError {
  statusCode?: unknown;
  message?: unknown;
  code?: unknown;
  validation?: unknown;
  validationContext?: unknown;
}

function asHttpError(error: unknown): HttpError {
  return typeof error === 'object' && error !== null ? error : {};
}

/** Fastify's own errors (body limit, bad JSON, bad media type, rate limit) keep their 4xx. */
function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { statusCode, message, code, validation, validationContext } = asHttpError(error);

  if (Array.isArray(validation)) {
    // An id that is not a number cannot name anything of the caller's.
    if (validationContext === 'params') {
      void notFound(reply);
      return;
    }
    const fields = request.routeOptions.config.fields;
    if (validationContext === 'body' && fields !== undefined) {
      void reply.code(400).send({ error: FieldErrors.fromValidation(fields, validation).toJSON() });
      return;
    }
  }
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void notFound(reply);
    return;
  }

  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    void reply
      .code(statusCode)
      .send({ message: typeof message === 'string' ? message : 'Bad request.' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ message: 'Server error.' });
}

export function jsonErrors(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) => notFound(reply));
}

/** For Fastify's `frameworkErrors` option: bad URL encodings and over-long path parameters. */
export const answerFrameworkError = answerError;
