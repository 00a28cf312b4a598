// The reference for bench:gateway: a bare node:http server that answers each request with the
// recorded answer (status, headers, body as sent, compressed where the gateway compressed it)
// of the gateway to the same path in the same case (the X-Bench-Case header).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const keyOf = (path, benchCase) => `${path} ${benchCase}`;

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const byKey = new Map(
  answers.map((a) => [keyOf(a.path, a.benchCase), { ...a, body: Buffer.from(a.body, 'base64') }]),
);

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const path = req.url.split('?')[0];
    const answer = byKey.get(keyOf(path, req.headers['x-bench-case']));
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, { ...answer.headers, 'Content-Length': answer.body.length });
    res.end(answer.body);
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
