/*
 * Checks what the dispatcher does when a handler throws. It registers one public operation that
 * always fails on a bare Fastify app, captures the log in a string, posts a form body and then
 * looks at both the answer and the log.
 */
import { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { OPS } from '../../protocol/index.ts';
import { systemClock } from '../clock.ts';
import { FORM_BODY } from '../plugins/body.ts';
import { createRateLimits } from '../plugins/rate-limit.ts';
import { loadSettings } from '../settings.ts';
import { registerDispatcher } from './dispatch.ts';
import { defineOperation, type Services } from './operation.ts';

describe('dispatcher', () => {
  it('should log a failing handler without the call body and answer its refusal with HTTP 200', async () => {
    let logs = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logs += String(chunk);
        done();
      },
    });
    const app = Fastify({ logger: { level: 'info', stream } });
    await app.register(formbody, FORM_BODY);
    const failing = defineOperation({
      name: OPS.logout,
      access: 'public',
      failure: { success: 0 },
      fields: { u: z.string().max(100) },
      // The error text is searched for in the log below, and must not reach the answer.
      async handle() {
        throw new Error('disk on fire');
      },
    });
    const settings = loadSettings({});
    // Only what this path touches is filled in. A public operation needs no sign-in, so the cast
    // hides a missing database that nothing here reads.
    const services = {
      settings,
      clock: systemClock,
      limits: createRateLimits(settings, systemClock),
    } as unknown as Services;
    registerDispatcher(app, '/api', [failing], services);

    const response = await app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'do=logout&u=body-secret',
    });
    await app.close();

    expect(response.statusCode).toBe(200);
    // Compared as raw text, so the order of the keys counts as well, with `status` first.
    expect(response.body).toBe(
      '{"status":1,"success":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}',
    );
    expect(logs).toContain('disk on fire');
    expect(logs).not.toContain('body-secret');
  });
});
