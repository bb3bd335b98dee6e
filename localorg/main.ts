import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const dist = path.resolve(__dirname, '..', 'dist');
const port = Number(process.env.PORT ?? 8080);
createServer((request, response) => {
  const file = path.join(dist, path.normalize(request.url ?? '/').replace(/^(\.\.[/\\])+/, ''));
  const target = existsSync(file) && !file.endsWith('/') ? file : path.join(dist, 'index.html');
  response.end(readFileSync(target));
}).listen(port, '127.0.0.1', () => console.log(`http://127.0.0.1:${port}/`));
