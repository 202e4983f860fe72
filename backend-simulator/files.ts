// The platform's own files (the company logo, the form's documents), so that no fixture
// address leaves the machine.
import { createReadStream, promises as fs } from 'node:fs';
import { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendJson } from './http-reply';

export const FILES_PREFIX = '/files/';
const ROOT = resolve(__dirname, 'files');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
};

/** Answers one file under files/, or 404: unknown names and anything outside it alike. */
export async function serveFile(res: ServerResponse, urlPath: string): Promise<void> {
  let name: string;
  try {
    name = decodeURIComponent(urlPath.slice(FILES_PREFIX.length));
  } catch {
    return sendJson(res, 400, { Message: 'Bad path' });
  }
  const file = resolve(join(ROOT, name));
  const type = TYPES[extname(file)];
  if (!file.startsWith(ROOT + sep) || !type || !(await isFile(file)))
    return sendJson(res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    return false;
  }
}
