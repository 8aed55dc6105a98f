/*
 * Drives the local service over HTTP, outside the browser page: it arms and clears faults, reads
 * the verification code for a mobile and signs in for an access token. No fault state is kept
 * here; an armed fault waits in the service for a matching request until its count is used up or
 * `clearFaults` is called.
 */
import { expect, type APIRequestContext } from '@playwright/test';

export const SERVICE = 'http://127.0.0.1:8787';
export const DEMO = { mobile: '13800000000', password: 'demo1234' };
export const NO_CLASS = { mobile: '13800000001', password: 'demo1234' };

export type FaultKind = 'http500' | 'http401' | 'envelope' | 'delay' | 'drop';

/** Makes the next `count` requests of `path` fail the given way (service test mode). */
export async function injectFault(
  request: APIRequestContext,
  fault: { path: string; kind: FaultKind; count?: number; method?: string; ms?: number },
): Promise<void> {
  // `count: 1` stands before the spread, so a `count` in `fault` wins: passing `count: 3` sends 3,
  // leaving it out sends 1.
  const reply = await request.post(`${SERVICE}/__test/fault`, { data: { count: 1, ...fault } });
  expect(reply.ok()).toBeTruthy();
}

export async function injectCorrectionFault(
  request: APIRequestContext,
  kind: 'error' | 'no_text',
  count = 1,
): Promise<void> {
  const reply = await request.post(`${SERVICE}/__test/correction-fault`, { data: { count, kind } });
  expect(reply.ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.post(`${SERVICE}/__test/faults/clear`);
}

export async function verificationCode(
  request: APIRequestContext,
  mobile: string,
): Promise<string> {
  const reply = await request.get(`${SERVICE}/__test/code`, { params: { mobile } });
  expect(reply.ok()).toBeTruthy();
  return String(((await reply.json()) as { code: string }).code);
}

/** Signs in through the REST service and returns the access token. */
export async function signIn(
  request: APIRequestContext,
  account: { mobile: string; password: string } = DEMO,
): Promise<string> {
  const reply = await request.post(`${SERVICE}/login`, {
    multipart: { mobile: account.mobile, password: account.password },
    headers: { 'x-be-product': 'e2e:1.0.0' },
  });
  const body = (await reply.json()) as { access_token?: string };
  // The token in the body decides whether sign-in worked, not the HTTP status.
  expect(body.access_token, 'sign-in gives a token').toBeTruthy();
  return body.access_token as string;
}
