import { isUtf8 } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FieldErrors, type Fields } from './validation';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body members of a route, so a failed body check can be answered field by field. */
    fields?: Fields;
  }
}

/** `{"success":true}`: the answer of a change that has nothing else to say. */
export const successSchema = Type.Object({ success: Type.Boolean() });

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: 'Not found.' });
}

function httpError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

const CHARSET = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i;

/** The charset a Content-Type names, lower-cased; undefined when it names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = CHARSET.exec(contentType ?? '');
  return match === null ? undefined : (match[1] ?? match[2] ?? '').toLowerCase();
}

/**
 * The app sends "application/json" also on DELETEs and body-less POSTs; an empty body is
 * no body. Anything else goes through Fastify's own parser (prototype-poisoning safe). JSON is
 * the only body taken: any other media type is answered 415, and so is any charset but UTF-8
 * (JSON has no other); bytes that are not UTF-8 are a 400, not text with U+FFFD in it.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(httpError(415, 'JSON is taken in UTF-8 only.'), undefined);
      return;
    }
    // parseAs "buffer" hands over a Buffer; the type also allows a string.
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (bytes.length === 0) {
      done(null, undefined);
      return;
    }
    if (!isUtf8(bytes)) {
      done(httpError(400, 'The body is not valid UTF-8.'), undefined);
      return;
    }
    void parseJson(request, bytes.toString('utf8'), done);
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

/** `onMiss` may answer a miss itself (and say so); every other miss is a JSON 404. */
export function jsonErrors(
  app: FastifyInstance,
  onMiss?: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => {
    if (onMiss?.(request, reply)) return reply;
    return notFound(reply);
  });
}

/** For Fastify's `frameworkErrors` option: bad URL encodings and over-long path parameters. */
export const answerFrameworkError = answerError;

/**
 * For Fastify's `clientErrorHandler`: what Node's parser refuses (two Content-Lengths, headers
 * too large, a request too slow) is answered with the security headers and a JSON message, as
 * every other answer, and the connection closed. Nothing can be said on a connection whose
 * answer has already begun, nor on one the client has reset.
 */
export function answerClientError(
  headers: Record<string, string>,
): (error: Error & { code?: string }, socket: Socket) => void {
  const fixed = Object.entries({ ...headers, 'cache-control': 'no-store' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })
      ._httpMessage;
    if (socket.writable && answering?.headersSent !== true) {
      const [status, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'The request took too long.']
            : [400, 'Bad request.'];
      const body = JSON.stringify({ message });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${fixed}` +
          `content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
