// A password reset ends every session of the account, sign-ins still in flight included.
import { describe, expect, it } from 'vitest';
import { endSessions, findUser, issueToken } from '../src/context.ts';
import { SECOND_USER_ID } from '../src/seed/index.ts';
import { fromAddress } from './addresses.ts';
import { serviceFor, until, urlencoded } from './helpers.ts';

const MOBILE = '13800000001';
const OLD = 'demo1234';
const NEW = 'fresh5678';

describe('sign-ins in flight during a password reset', () => {
  const running = serviceFor();

  it('leave no token of the old password that still works', async () => {
    const { svc } = running;
    const trials = 3;
    for (let trial = 0; trial < trials; trial += 1) {
      await svc.request('/__test/reset', { method: 'POST' });
      await svc.request(
        '/velmo/mobile/code',
        urlencoded({ mobile: MOBILE, type: 'FORGOT_PASSWORD' }),
      );
      const code = (await svc.request(`/__test/code?mobile=${MOBILE}`)).body.code as string;

      let resetDone = false;
      const tokens: string[] = [];
      // Four phones keep signing in with the old password until the reset has answered, and
      // one sign-in each after that.
      const stream = async (address: string) => {
        for (let last = false; !last;) {
          last = resetDone;
          const answer = await fromAddress(svc.base, address, '/login', {
            mobile: MOBILE,
            password: OLD,
          });
          if (answer.body.status === 200) tokens.push(answer.body.data.access_token as string);
        }
      };
      const streams = ['127.0.8.1', '127.0.8.2', '127.0.8.3', '127.0.8.4'].map(stream);
      // The reset goes in once every stream has signed in at least once.
      await until(async () => (tokens.length >= 4 ? true : undefined));
      const reset = await svc.request(
        '/velmo/forgot/password/reset',
        urlencoded({ mobile: MOBILE, code, password: NEW }),
      );
      resetDone = true;
      expect(reset.body.status).toBe(200);
      await Promise.all(streams);

      const alive: string[] = [];
      for (const token of tokens) {
        const me = await svc.request('/user/me', { query: { access_token: token } });
        if (me.http !== 401) alive.push(token);
      }
      expect({ trial, alive }).toEqual({ trial, alive: [] });
      // The new password works.
      expect(await svc.login(MOBILE, NEW)).toEqual(expect.any(String));
    }
  });
});

describe('a session issued under an older credential generation', () => {
  const running = serviceFor();

  it('is void however late it is stored', async () => {
    const { ctx } = running.svc.service;
    // Read before the sessions ended, stored after: a sign-in that was still checking its hash.
    const before = findUser(ctx, SECOND_USER_ID)!;
    const early = issueToken(ctx, before).token;
    endSessions(ctx, SECOND_USER_ID);
    const late = issueToken(ctx, before).token;
    const fresh = issueToken(ctx, findUser(ctx, SECOND_USER_ID)!).token;
    const answers = await Promise.all(
      [early, late, fresh].map(
        async (token) =>
          (await running.svc.request('/user/me', { query: { access_token: token } })).http,
      ),
    );
    expect(answers).toEqual([401, 401, 200]);
  });
});
