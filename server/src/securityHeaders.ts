import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

function sha256Sources(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((match) => {
    const digest = createHash('sha256')
      .update(match[1] ?? '')
      .digest('base64');
    return `'sha256-${digest}'`;
  });
}

/** Hashes of the inline scripts of the web build's page: those run, and no other inline script. */
export function inlineScriptSources(webRoot: string | undefined): string[] {
  if (webRoot === undefined) return [];
  try {
    return sha256Sources(readFileSync(path.join(webRoot, 'index.html'), 'utf8'), INLINE_SCRIPT);
  } catch {
    return [];
  }
}

/**
 * The web app's page loads its own scripts, fonts and pictures and talks to its own server;
 * nothing may frame it, and no script runs that is not a file of the build (no `unsafe-eval`, no
 * inline script but those of the page, by hash). Styles need `unsafe-inline`: expo-font on the
 * web adds its @font-face rules as text to a <style> element at run time, whose content no hash
 * can know in advance (react-native-web itself goes through the CSSOM, which CSP allows).
 */
function helmetOptions(inlineScripts: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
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

/** Every answer carries them: made once, set by one hook (helmet per request costs ~7%). */
export function securityHeaders(app: FastifyInstance, webRoot: string | undefined): void {
  const headers = helmetHeaders(helmetOptions(inlineScriptSources(webRoot)));
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
