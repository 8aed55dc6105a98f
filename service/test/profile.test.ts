/*
 * Exercises the settings, profile, feedback and account deletion routes over HTTP, against a
 * service that each describe block starts for itself and closes at the end. Tests in one block
 * share that service and what earlier tests wrote to it. The first block signs in once and lets
 * its get and post helpers add the token to the query string. The deletion block signs in inside
 * its tests instead, because a deletion request ends the sessions of the account. Replies are
 * judged by their HTTP status and their body, and one test also looks into the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, start, type Running } from './helpers.ts';

describe('settings and profile', () => {
  let svc: Running;
  let token: string;
  beforeAll(async () => {
    svc = await start();
    token = await svc.login('13800000001');
  });
  afterAll(() => svc.close());

  // Both helpers read svc and token when they are called, not when they are defined, so they may
  // be declared before beforeAll has filled those variables.
  const get = (path: string) => svc.request(path, { query: { access_token: token } });
  const post = (path: string, fields: Record<string, string>) =>
    svc.request(path, { method: 'POST', body: form(fields), query: { access_token: token } });

  it('walks every level: provinces, cities, counties, schools', async () => {
    // Region 0 is the root of the tree: asking for its children gives the provinces, and each
    // further level is asked for with an id taken from the answer before.
    const provinces = (await get('/city/0')).body.data as { id: number; name: string }[];
    // arrayContaining asks only that these ids are present; their order and further provinces are
    // left open.
    expect(provinces.map((p) => p.id)).toEqual(expect.arrayContaining([1, 24, 26, 31, 10]));
    const jiangsu = provinces.find((p) => p.name === '江苏省')!;
    const cities = (await get(`/city/${jiangsu.id}`)).body.data;
    expect(cities.map((c: { name: string }) => c.name)).toContain('南京市');
    const counties = (await get(`/city/${cities[0].id}`)).body.data;
    expect(counties.length).toBeGreaterThan(1);
    const schools = (await get(`/school/${counties[0].id}`)).body.data;
    expect(schools.length).toBeGreaterThan(1);
    // Equality here also fixes the shape: a school has an id and a name, and a further defined
    // field would fail the test.
    expect(schools[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  // A municipality has no level of cities, so the first answer already holds districts whose ids
  // the school route accepts.
  it.each([1, 24, 26, 31])('gives the districts of municipality %i directly', async (id) => {
    const districts = (await get(`/city/${id}`)).body.data as { id: number }[];
    expect(districts.length).toBeGreaterThan(1);
    const schools = (await get(`/school/${districts[0].id}`)).body.data;
    expect(schools.length).toBeGreaterThan(0);
  });

  it('refuses unknown regions', async () => {
    // A well-formed number that names no region gives 404, while text in place of the number gives
    // 400.
    expect((await get('/city/77777')).http).toBe(404);
    expect((await get('/school/77777')).http).toBe(404);
    expect((await get('/city/abc')).http).toBe(400);
  });

  it('sets the textbook from publication, grade and term', async () => {
    const versions = await (await fetch(`${svc.base}/resources/json/versions.json`)).json();
    // The choice is made by position in the served file, so the test needs at least two
    // publications, three grades in the second one and two terms in that grade.
    const version = versions[1];
    const grade = version.children[2];
    const term = grade.children[1];
    // The publication is sent by its name, but the grade and the term by their ids.
    const set = await post('/user/preference', {
      publication: version.name,
      grade: grade.id,
      term: term.id,
    });
    expect(set.body.status).toBe(200);
    const me = (await get('/user/me')).body.data;
    expect(me).toMatchObject({ publication: version.name, grade: grade.id, term: term.id });
    // The catalog name is the three names joined without a separator, in the order publication,
    // grade, term.
    expect(me.catalog_name).toBe(`${version.name}${grade.name}${term.name}`);
    // Following the stored catalog_id to its units shows that the preference leads to a textbook
    // with content, not just to an id.
    const units = await get(`/special/writing/units?catalog_id=${me.catalog_id}`);
    expect(units.body.data.length).toBeGreaterThan(0);
    expect(
      (await post('/user/preference', { publication: 'nope', grade: '7', term: '1' })).http,
    ).toBe(400);
  });

  it('changes only the profile fields sent, and the avatar', async () => {
    await post('/user/expand', {
      real_name: '王小芳',
      province: '北京市',
      city: '北京市',
      county: '海淀区',
      school: '海淀区实验中学',
      english_name: 'Fiona',
    });
    // Only the English name is sent this time. The real name and the county from the first call
    // must survive, so a field left out may not be cleared.
    await post('/user/expand', { english_name: 'Fifi' });
    expect((await get('/user/me')).body.data).toMatchObject({
      real_name: '王小芳',
      english_name: 'Fifi',
      county: '海淀区',
    });
    expect((await post('/user/expand', { real_name: 'x'.repeat(51) })).http).toBe(400);
    // The folder has to carry the id of the signed-in account, here 10002. The bucket helper is
    // declared further down, which works because this callback runs after the whole describe body
    // has been executed.
    const own = `${bucket()}dev/user/10002/avatar.jpg`;
    expect((await post('/user/profile/figure', { url: own })).body).toMatchObject({
      status: 200,
      data: { figure_url: own },
    });
    expect((await get('/user/me')).body.data.figure_url).toBe(own);
  });

  // The port is taken from the address of the running service, so this can be built only once
  // beforeAll is done. The result ends in a slash, and the keys are appended without one.
  const bucket = () => `http://${svc.settings.bucketHost}:${new URL(svc.base).port}/`;
  // The addresses are functions because the table is built while tests are collected, when svc is
  // still undefined. Calling bucket() directly in a row would throw before a test had run.
  it.each<[string, () => string]>([
    ['a script address', () => 'javascript:alert(1)'],
    ['an outside tracker', () => 'https://tracker.example.com/pixel.png?id=10002'],
    ['another student’s folder', () => `${bucket()}dev/user/10001/avatar.jpg`],
    ['a folder of nobody', () => `${bucket()}dev/unknown/avatar.jpg`],
    [
      'the bucket on another port',
      () => `http://${svc.settings.bucketHost}:1/dev/user/10002/a.jpg`,
    ],
    [
      'an address with credentials',
      () => bucket().replace('//', '//u:p@') + 'dev/user/10002/a.jpg',
    ],
    ['a key climbing out of the folder', () => `${bucket()}dev/user/10002/%2E%2E/10001/a.jpg`],
    ['a key with a query', () => `${bucket()}dev/user/10002/a.jpg?x=1`],
    ['the service’s own pages', () => `${svc.base}/dev/user/10002/a.jpg`],
  ])('refuses %s as the avatar, keeping the one before', async (_name, url) => {
    // Reading the present avatar first keeps the test independent of whether an earlier one has
    // set it.
    const before = (await get('/user/me')).body.data.figure_url;
    const refused = await post('/user/profile/figure', { url: url() });
    expect(refused.body).toEqual({ status: 400, message: '头像地址无效', data: null });
    // The reply alone would not prove that nothing was stored, so the profile is read once more.
    expect((await get('/user/me')).body.data.figure_url).toBe(before);
  });

  it('stores feedback', async () => {
    const sent = await post('/user/feedback', { content: '希望增加更多范文' });
    expect(sent.body.status).toBe(200);
    // The id from the reply selects the row, which ties the answer to what was really written.
    const row = svc.service.ctx.db
      .prepare('SELECT content FROM feedback WHERE id = ?')
      .get(sent.body.data.id);
    expect(row).toEqual({ content: '希望增加更多范文' });
    // Content made of blanks counts as empty.
    expect((await post('/user/feedback', { content: '   ' })).http).toBe(400);
  });

  it('serves the versions files: publications, grades, terms', async () => {
    const plain = await (await fetch(`${svc.base}/resources/json/versions.json`)).json();
    const test = await (await fetch(`${svc.base}/resources/json/versions-test.json`)).json();
    // The test variant of the file holds exactly one publication more than the plain one.
    expect(test.length).toBe(plain.length + 1);
    for (const version of test) {
      expect(version).toMatchObject({ id: expect.anything(), name: expect.any(String) });
      for (const grade of version.children) {
        // Ids of grades and terms must be strings, not numbers; for a publication any id but null
        // or undefined will do.
        expect(typeof grade.id).toBe('string');
        for (const term of grade.children)
          expect(term).toEqual({ id: expect.any(String), name: expect.any(String) });
      }
    }
  });
});

describe('account deletion request', () => {
  let svc: Running;
  beforeAll(async () => {
    // With the clock in the hands of the test, the request date can be compared to the millisecond
    // and a day can pass at once.
    svc = await start({}, { manualClock: true });
  });
  afterAll(() => svc.close());

  it('marks the account once, keeps the first date, ends its sessions, and the account still signs in', async () => {
    const token = await svc.login('13800000001');
    const call = (method: string) =>
      svc.request('/user/deregistration', { method, query: { access_token: token } });
    // A GET only reads the mark; before a request the date is null.
    expect((await call('GET')).body.data).toEqual({ requested: false, requested_at: null });

    const first = await call('POST');
    expect(first.http).toBe(200);
    expect(first.body).toMatchObject({ status: 200, data: { requested: true } });
    const date = first.body.data.requested_at;
    expect(date).toBe(new Date(svc.clock.now).toISOString());

    // The request ends every session of the account, on every device.
    expect((await call('GET')).http).toBe(401);

    // One day in milliseconds. Without this step a repeated request that overwrote the date would
    // go unnoticed, as both dates would be equal.
    svc.clock.now += 86_400_000;
    // Two sessions of one account: the first sends the repeated request, the second shows that it
    // was ended too, though it did not ask.
    const again = await svc.login('13800000001');
    const other = await svc.login('13800000001');
    const repeat = await svc.request('/user/deregistration', {
      method: 'POST',
      query: { access_token: again },
    });
    expect(repeat.body.data.requested_at).toBe(date);
    expect(
      (await svc.request('/user/deregistration', { query: { access_token: other } })).http,
    ).toBe(401);
    // The earlier tokens are spent by now, so reading the mark takes a fresh sign-in.
    const latest = await svc.login('13800000001');
    const mark = await svc.request('/user/deregistration', { query: { access_token: latest } });
    expect(mark.body.data).toEqual({ requested: true, requested_at: date });
  });

  it('needs a signed-in student and leaves the others unmarked', async () => {
    expect((await svc.request('/user/deregistration', { method: 'POST' })).http).toBe(401);
    // This is a different account from the one marked in the test before, on the same service.
    const other = await svc.login('13800000000');
    const mark = await svc.request('/user/deregistration', { query: { access_token: other } });
    expect(mark.body.data.requested).toBe(false);
  });

  it("lists only the student's own feedback, newest first", async () => {
    const mine = await svc.login('13800000000');
    const theirs = await svc.login('13800000001');
    const send = (token: string, content: string) =>
      svc.request('/user/feedback', {
        method: 'POST',
        body: form({ content }),
        query: { access_token: token },
      });
    // The other student's entry is sent between the two own ones, so a list without a filter by
    // student would show it in the middle.
    await send(mine, '第一条');
    await send(theirs, '别人的');
    await send(mine, '第二条');
    const list = await svc.request('/user/feedback', { query: { access_token: mine } });
    expect(list.body.data.map((row: { content: string }) => row.content)).toEqual([
      '第二条',
      '第一条',
    ]);
  });
});

describe('a county without schools', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it('answers an empty school list', async () => {
    const token = await svc.login();
    const counties = await svc.request('/city/2302', { query: { access_token: token } });
    // The county is looked up by name, so the test does not depend on its id or its place in the
    // list.
    const county = counties.body.data.find((c: { name: string }) => c.name === '游仙区');
    const schools = await svc.request(`/school/${county.id}`, { query: { access_token: token } });
    // A known county without schools is answered with 200 and an empty list, unlike an unknown
    // one, which gets 404.
    expect(schools.body).toMatchObject({ status: 200, data: [] });
  });
});
