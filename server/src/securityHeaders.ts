import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

function sha256Sources(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((match) => sha256Source(match[1] ?? ''));
}

// react-native-web adds empty <style> elements at run time and fills them through the CSSOM.
const EMPTY_STYLE = sha256Source('');

/** Hashes of the page's inline scripts and styles: those apply, and no other inline code. */
export function inlineSources(webRoot: string | undefined): {
  scripts: string[];
  styles: string[];
} {
  if (webRoot === undefined) return { scripts: [], styles: [EMPTY_STYLE] };
  try {
    const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    return {
      scripts: sha256Sources(html, INLINE_SCRIPT),
      styles: [...sha256Sources(html, INLINE_STYLE), EMPTY_STYLE],
    };
  } catch {
    return { scripts: [], styles: [EMPTY_STYLE] };
  }
}

/**
 * The web app's page loads its own scripts, fonts and pictures and talks to its own server;
 * nothing may frame it, and no script runs that is not a file of the build (no `unsafe-eval`, no
 * inline script or style but those of the page, by hash). react-native-web writes its styles
 * through the CSSOM, which CSP allows.
 */
function helmetOptions(inline: { scripts: string[]; styles: string[] }): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inline.scripts],
        styleSrc: ["'self'", ...inline.styles],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        // The service worker that keeps the app for starts without a connection: its own file.
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // Plain HTTP is served as it is (a phone on the same network); TLS, and HSTS with it, belong
    // to the proxy in front.
    strictTransportSecurity: false,
  };
}

/** The headers helmet sets for these options; they do not depend on the request. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  interface HeaderSink {
    setHeader(name: string, value: unknown): void;
    removeHeader(name: string): void;
  }
  const response: HeaderSink = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  // helmet only sets and removes headers; it never reads the request.
  const middleware = helmet(options) as unknown as (
    request: object,
    response: HeaderSink,
    next: (error?: unknown) => void,
  ) => void;
  middleware({}, response, (error) => {
    if (error !== undefined) throw error;
  });
  return headers;
}

/** The headers of every answer for this web build (lower-case names). */
export function securityHeaderValues(webRoot: string | undefined): Record<string, string> {
  return helmetHeaders(helmetOptions(inlineSources(webRoot)));
}

/** The interface's answers hold personal data: no browser, device or proxy may keep them. */
export function isUncached(url: string): boolean {
  if (!url.startsWith('/api')) return false;
  const next = url.charAt(4);
  return next === '' || next === '/' || next === '?';
}

/** Sets the headers of an answer to `url`. */
export type AnswerHeaders = (url: string, reply: FastifyReply) => void;

/**
 * Every answer carries them, the framework's own error answers too: made once, set by one call
 * (helmet per request costs ~7%).
 */
export function answerHeaders(headers: Record<string, string>): AnswerHeaders {
  const uncached = { ...headers, 'cache-control': 'no-store' };
  return (url, reply) => {
    void reply.headers(isUncached(url) ? uncached : headers);
  };
}
