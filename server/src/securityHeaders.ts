import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

function sha256Sources(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/** Hashes of the inline styles and scripts of the web build's page, so nothing else inline runs. */
export function inlineSources(webRoot: string | undefined): {
  styles: string[];
  scripts: string[];
} {
  if (webRoot === undefined) return { styles: [], scripts: [] };
  let html: string;
  try {
    html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return { styles: [], scripts: [] };
  }
  return { styles: sha256Sources(html, INLINE_STYLE), scripts: sha256Sources(html, INLINE_SCRIPT) };
}

/**
 * The web app's page loads its own scripts, styles, fonts and pictures and talks to its own
 * server; nothing may frame it. No `unsafe-eval`, no `unsafe-inline`: the page's inline style is
 * allowed by its hash, and react-native-web writes its rules through the CSSOM, which CSP allows.
 */
export function securityHeaders(app: FastifyInstance, webRoot: string | undefined): void {
  const inline = inlineSources(webRoot);
  void app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inline.scripts],
        styleSrc: ["'self'", ...inline.styles],
        imgSrc: ["'self'", 'data:'],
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
  });
}
