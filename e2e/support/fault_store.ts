import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the stand-in does with one request: pass it to the object store; answer 503; pass it on
 * but cut the body half-way, by closing the connection cleanly ("truncate") or by dying ("kill");
 * or serve a body of its own, optionally slowly.
 */
export type Fault =
  | 'pass'
  | 'unavailable'
  | 'truncate'
  | 'kill'
  | { readonly body: Uint8Array; readonly chunkBytes?: number; readonly pauseMs?: number };

const STORE_PORT = Number(process.env.STORE_PORT ?? 4569);
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Length' };

/**
 * A stand-in for the object store on 127.0.0.1 that runs one scripted fault per request (then
 * passes requests on). Requests are passed with their own Host header, so the store checks the
 * signature that the page made for the stand-in's host.
 */
export async function startFaultStore(script: Fault[]) {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const fault = script.shift() ?? 'pass';
    if (fault === 'unavailable') res.writeHead(503, cors).end();
    else if (typeof fault === 'object') void serveBody(res, fault);
    else forward(req, res, fault);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

function forward(req: IncomingMessage, res: ServerResponse, fault: 'pass' | 'truncate' | 'kill') {
  const upstream = request(
    { host: '127.0.0.1', port: STORE_PORT, path: req.url, method: req.method, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      if (fault === 'pass' || answer.statusCode !== 200) return void answer.pipe(res);
      const cutAt = Math.floor(Number(answer.headers['content-length']) / 2);
      let sent = 0;
      answer.on('data', (chunk: Buffer) => {
        if (sent >= cutAt) return;
        const part = chunk.subarray(0, cutAt - sent);
        sent += part.byteLength;
        res.write(part);
        if (sent < cutAt) return;
        answer.destroy();
        if (fault === 'kill') res.socket?.destroy();
        else res.socket?.end();
      });
    },
  );
  upstream.on('error', () => res.socket?.destroy());
  req.pipe(upstream);
}

async function serveBody(res: ServerResponse, { body, chunkBytes = body.byteLength, pauseMs = 0 }: Exclude<Fault, string>) {
  res.writeHead(200, { ...cors, 'Content-Length': String(body.byteLength), 'Content-Type': 'application/octet-stream' });
  for (let at = 0; at < body.byteLength && !res.destroyed; at += chunkBytes) {
    res.write(body.subarray(at, at + chunkBytes));
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  res.end();
}
