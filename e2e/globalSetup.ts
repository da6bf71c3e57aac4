import { buildWeb, webBuildIsStale } from '../scripts/start';

/** The suite drives the real web build: make it when it is missing or older than the sources. */
export default function globalSetup(): void {
  if (webBuildIsStale()) buildWeb();
}
