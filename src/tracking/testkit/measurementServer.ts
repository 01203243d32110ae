import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  path: string;
  query: Record<string, string>;
}

export interface MeasurementServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Every request received, in arrival order. */
  readonly received: ReceivedRequest[];
  /** Requests to one path, in arrival order. */
  hits(path: string): ReceivedRequest[];
  /** Text of the audience script served at "/audience.js". */
  readonly audienceScript: string;
  close(): Promise<void>;
}

/**
 * A stand-in for the measurement hosts on 127.0.0.1: Matomo's endpoint, the counters and
 * the publisher's audience script. The script says when it runs ("/ran") and its
 * `xt_med` reports each page hit to "/xiti", one after the other so they arrive in order.
 */
function audienceScriptFor(origin: string): string {
  return [
    `fetch(${JSON.stringify(origin + '/ran')});`,
    'var xt_queue = Promise.resolve();',
    'var xt_med = function (type, level2, page) {',
    '  var q = new URLSearchParams({ type: type, level2: level2, page: page, site: xtsite, first: xtpage });',
    `  xt_queue = xt_queue.then(function () { return fetch(${JSON.stringify(origin + '/xiti?')} + q.toString()); });`,
    '};',
    '',
  ].join('\n');
}

export async function startMeasurementServer(): Promise<MeasurementServer> {
  const received: ReceivedRequest[] = [];
  let script = '';
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    received.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/audience.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(script);
      return;
    }
    res.writeHead(url.pathname.endsWith('piwik.php') || url.pathname === '/xiti' ? 204 : 200);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = 'http://127.0.0.1:' + String((server.address() as AddressInfo).port);
  script = audienceScriptFor(origin);
  return {
    origin,
    received,
    hits: (path) => received.filter((r) => r.path === path),
    audienceScript: script,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
