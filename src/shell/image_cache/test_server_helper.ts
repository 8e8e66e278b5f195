// Test helper: serves the stand-in backend's picture fixtures on 127.0.0.1.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IMAGE_FIXTURES } from '../../../devserver/rest/image_fixtures';

export interface TestServer {
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Nothing is served until the returned promise resolves, and the caller must call close when done.
 */
export async function startTestServer(): Promise<TestServer> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so "/images/a%20b.png?x=1" looks up "a b.png".
    const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/images\//, '');
    const f = IMAGE_FIXTURES[path];
    if (!f) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, f.contentType ? { 'content-type': f.contentType } : {}).end(f.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
