/*
 * Compares replies written through the response schemas with the same replies as the handlers give
 * them. An Ask is a request that still lacks its service and token, so bothAnswer can put one
 * question to both services. It checks that the HTTP codes agree and returns both bodies with the
 * ports masked, leaving the test to compare them. Sign-in replies need their tokens set aside
 * first, and corrections must have settled before they are polled for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESPONSE_SCHEMAS } from '../src/response_schemas.ts';
import { closeEngine, form, json, start, until, type Json, type Running } from './helpers.ts';
import { withWords } from './words.ts';

const IN_CLASS = '13800000000';
const NO_CLASS = '13800000001';
const CORRECTION = '/special/writing/user/writing/v2/correction';

// Two services on one database: one writes its replies by the response schemas, the other as
// the handlers give them. Any field a schema drops or changes shows as a difference.
let schemed: Running;
let plain: Running;
/**
 * Filled by signing in at the first service only; the shared data directory lets the second accept
 * the same tokens.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // This one has to start first, because the second takes its data directory from it.
  schemed = await start();
  plain = await start({ VELMO_DATA_DIR: schemed.settings.dataDir }, { responseSchemas: false });
  for (const mobile of [IN_CLASS, NO_CLASS]) tokens[mobile] = await schemed.login(mobile);
});
afterAll(async () => {
  // Closed in reverse order of starting, as this service works in the other's data directory.
  await plain.close();
  await schemed.close();
  await closeEngine();
});

/** The body with the service's own port taken out of the addresses it hands out. */
function portless(svc: Running, body: Json): Json {
  // The colon and slash around the port keep an equal number elsewhere in the body, such as an id,
  // from being masked too.
  const port = new URL(svc.base).port;
  return JSON.parse(JSON.stringify(body).replaceAll(`:${port}/`, ':PORT/'));
}

type Ask = (svc: Running, token: string) => Promise<{ http: number; body: Json }>;
const get =
  (path: string): Ask =>
  (svc, token) =>
    svc.request(path, { query: { access_token: token } });

/**
 * A request that changes something runs twice on one database, so it must answer alike the second
 * time, as joining a class one is already in does.
 */
async function bothAnswer(ask: Ask, mobile: string) {
  const [withSchema, asGiven] = [
    await ask(schemed, tokens[mobile]),
    await ask(plain, tokens[mobile]),
  ];
  expect(withSchema.http).toBe(asGiven.http);
  return { withSchema: portless(schemed, withSchema.body), asGiven: portless(plain, asGiven.body) };
}

describe('the response schemas', () => {
  it('each name a route the service has', () => {
    // A schema filed under a misspelt route would never be applied, and the comparisons below
    // would not notice.
    for (const route of Object.keys(RESPONSE_SCHEMAS))
      expect(schemed.service.routes).toContain(route);
  });

  it.each<[string, string, Ask]>([
    ['the user record of a student in a class', IN_CLASS, get('/user/me')],
    ['the user record of a student in none', NO_CLASS, get('/user/me')],
    ['the class of a student in one', IN_CLASS, get('/user/class')],
    ['the class of a student in none', NO_CLASS, get('/user/class')],
    [
      'a class found by its code',
      NO_CLASS,
      (svc, token) => svc.request('/class', { query: { access_token: token, code: 'K7M9Q2' } }),
    ],
    [
      'joining the class one is in',
      IN_CLASS,
      (svc, token) =>
        svc.request('/class/member', {
          method: 'POST',
          query: { access_token: token, code: 'A1B2C3' },
        }),
    ],
    [
      'the first page of homework',
      IN_CLASS,
      (svc, token) =>
        svc.request('/user/class/1/homeworks', {
          query: { access_token: token, page: '1', size: '50' },
        }),
    ],
    [
      'a page past the last',
      IN_CLASS,
      (svc, token) =>
        svc.request('/user/class/1/homeworks', {
          query: { access_token: token, page: '9', size: '50' },
        }),
    ],
  ])('write %s as the handler gives it', async (_name, mobile, ask) => {
    const { withSchema, asGiven } = await bothAnswer(ask, mobile);
    expect(withSchema).toEqual(asGiven);
  });

  it.each([IN_CLASS, NO_CLASS])(
    'write every report of %s (V1 and V2) as the handler gives it',
    async (mobile) => {
      // The list comes from the service without schemas, so a fault in the list's own schema
      // cannot hide reports from this test.
      const history = (await get('/special/user/writing/history')(plain, tokens[mobile])).body
        .data as Json[];
      // With an empty history the loop would compare nothing and still pass.
      expect(history.length).toBeGreaterThan(0);
      for (const item of history) {
        const { withSchema, asGiven } = await bothAnswer(
          get(`/special/user/writing/${item.user_writing_id}`),
          mobile,
        );
        expect(withSchema).toEqual(asGiven);
      }
    },
  );

  it('write a sign-in as the handler gives it, tokens apart', async () => {
    const signIn: Ask = (svc) =>
      svc.request('/login', {
        method: 'POST',
        body: form({ mobile: NO_CLASS, password: 'demo1234' }),
      });
    const { withSchema, asGiven } = await bothAnswer(signIn, NO_CLASS);
    // Each service signs in separately, so tokens and expiry times may differ. Replacing them with
    // their types still shows a schema that drops one ("undefined") or turns a number into a
    // string.
    const token = (body: Json) => ({
      ...body,
      access_token: typeof body.access_token,
      data: {
        ...body.data,
        access_token: typeof body.data.access_token,
        expires_at: typeof body.data.expires_at,
      },
    });
    expect(token(withSchema)).toEqual(token(asGiven));
  });

  it.each<[string, string | null]>([
    ['a finished correction', null],
    ['a failed correction', 'error'],
  ])('write %s and its polls as the handler gives them', async (_name, fault) => {
    // The fault is set on the service that takes the submission below.
    if (fault) await schemed.request('/__test/correction-fault', json({ count: 1, kind: fault }));
    const submit: Ask = (svc, token) =>
      svc.request(CORRECTION, {
        ...json({ type: 'FREE', channel: 'NORMAL', text: withWords('We plays football.') }),
        query: { access_token: token },
      });
    // Submitted once, to one service. The other finds the same correction by its id in the shared
    // database.
    const submitted = await submit(schemed, tokens[IN_CLASS]);
    expect(Object.keys(submitted.body.data)).toEqual(['id']);
    const id = submitted.body.data.id as string;
    const poll = get(`${CORRECTION}/${id}`);
    // Polls until the correction is finished or the envelope reports a failure; undefined means
    // ask again. Comparing earlier could catch the two services on either side of a change of
    // state.
    await until(async () => {
      const { body } = await poll(plain, tokens[IN_CLASS]);
      return body.data?.finished || body.status !== 200 ? body : undefined;
    });
    const { withSchema, asGiven } = await bothAnswer(poll, IN_CLASS);
    expect(withSchema).toEqual(asGiven);
  });
});
