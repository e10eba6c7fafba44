import type { IncomingMessage } from 'node:http';
import { sizeText } from '@orvalune/rules';
import { Refusal } from './refusal.js';

/** The most a JSON body may hold. */
const maxJsonBytes = 64 * 1024;

/**
 * The request's body, refused as soon as it is known to pass `limit` bytes: at once from
 * its declared length, else while it streams in, without reading the rest. `what` names
 * the body in the refusal.
 */
export async function readBytes(
  request: IncomingMessage,
  limit: number,
  what = 'El archivo es demasiado grande',
): Promise<Buffer> {
  const tooLarge = () => new Refusal(413, `${what} (máximo ${sizeText(limit)}).`);
  if (Number(request.headers['content-length'] ?? 0) > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A JSON object body; anything else is refused. */
export async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new Refusal(415, 'Envíe los datos como application/json.');
  let body: unknown;
  try {
    body = JSON.parse(
      (await readBytes(request, maxJsonBytes, 'Los datos enviados son demasiado grandes')).toString(
        'utf8',
      ),
    );
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(400, 'Los datos enviados no son JSON válido.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Refusal(400, 'Se esperaba un objeto JSON.');
  return body as Record<string, unknown>;
}

/** A string member of a body, or a 400 naming it. */
export function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new Refusal(400, `Falta el campo "${name}" (texto).`);
  return value;
}
