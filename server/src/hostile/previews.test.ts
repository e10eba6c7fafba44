import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';

/** The files, sockets and pipes this process holds open; the server runs in it. */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** Asks for a preview and hangs up as soon as its first bytes arrive. */
function cutPreview(server: ServerFixture, token: string, id: string): Promise<void> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve) => {
    const sent = request(
      {
        hostname,
        port,
        path: `/api/admin/uploads/${id}`,
        headers: { authorization: `Bearer ${token}` },
      },
      (response) => response.once('data', () => sent.destroy()),
    );
    sent.on('close', () => resolve());
    sent.on('error', () => undefined);
    sent.end();
  });
}

describe('previews cut short', { timeout: 120_000 }, () => {
  it('a thousand of them leave no file open, and the staged upload is whole', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    // Noise does not compress: a page of several megabytes, more than a socket's buffers.
    const noise = await sharp(randomBytes(2000 * 3000), {
      raw: { width: 2000, height: 3000, channels: 1 },
    })
      .png()
      .toBuffer();
    const staged = await client.call(token, 'POST', 'uploads', noise, {
      'content-type': 'application/octet-stream',
      'x-file-name': 'ruido.png',
    });
    const id = String(staged.body.id);
    const whole = async () => {
      const preview = await fetch(`${server.url}/api/admin/uploads/${id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return Buffer.from(await preview.arrayBuffer());
    };
    const first = await whole();
    expect(first.length).toBeGreaterThan(4 * 1024 * 1024);

    const before = openDescriptors();
    for (let batch = 0; batch < 20; batch++)
      await Promise.all(Array.from({ length: 50 }, () => cutPreview(server, token, id)));
    await sleep(200);
    expect(openDescriptors() - before).toBeLessThan(20);

    // Compared as bytes: a deep comparison of megabytes takes minutes.
    expect((await whole()).equals(first)).toBe(true);
    const saved = await client.call(token, 'PUT', 'songs/Santo/files/violin1/melody', {
      upload: id,
    });
    expect(saved.status).toBe(200);
  });
});
