/*
 * The web HTTP client as the platform loads it on first use (./client.ts holds it). A page that
 * asks the service for something as it starts imports ./client.ts itself and hands the client
 * over: were it this module, which the platform also loads through an import, the page's
 * build would put this module's namespace object (and the bundler's helper for it, a file of
 * its own) into the page's start.
 */
export { webHttp } from './client';
