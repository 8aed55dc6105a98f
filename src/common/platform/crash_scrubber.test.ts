/*
 * Feeds scrubReport two breadcrumbs and a full event, and checks that credentials disappear while
 * the details useful for diagnosis stay. The samples hide made-up secrets both as named members
 * and as name and value pairs inside longer texts, because the two have to be recognised in
 * different ways.
 */
import { describe, expect, it } from 'vitest';
import { scrubReport } from './crash_scrubber';

describe('crash report scrubber', () => {
  it('a request breadcrumb keeps its address and status, without the token', () => {
    const crumb = {
      category: 'xhr',
      type: 'http',
      data: {
        method: 'GET',
        url: 'http://127.0.0.1:8787/obs/policy?access_token=TOKEN-1',
        status_code: 200,
      },
    };
    expect(scrubReport(crumb)).toEqual({
      category: 'xhr',
      type: 'http',
      data: {
        method: 'GET',
        url: 'http://127.0.0.1:8787/obs/policy?access_token=***',
        status_code: 200,
      },
    });
  });

  it('a console breadcrumb with a logged reply loses the credentials in its text', () => {
    const crumb = {
      category: 'console',
      message:
        '<-- 200 GET /obs/policy\nbody: {"data":{"access":"AK","secret":"S-2","securitytoken":"ST-3"}}',
    };
    const scrubbed = scrubReport(crumb);
    // The reply is JSON inside a plain string, so its secrets have to be found by the names within
    // the text. AK stays, as access alone is not a masked name.
    expect(scrubbed.message).not.toMatch(/S-2|ST-3/);
    expect(scrubbed.message).toContain('"access":"AK"');
  });

  it('an event: request, headers, extra, exception texts and spans; build ids kept', () => {
    const event = {
      message: 'upload failed for policy=POL-4',
      request: {
        url: 'http://x/a?access_token=TOKEN-5',
        query_string: [['access_token', 'TOKEN-5']],
        headers: { 'X-Obs-Security-Token': 'ST-6', Accept: 'json' },
        data: { password: 'PW-7', mobile: '138' },
      },
      extra: { form: { signature: 'SIG-8', key: 'dev/a.png' } },
      exception: { values: [{ type: 'Error', value: 'bad reply {"secret":"S-9"}' }] },
      spans: [
        { description: 'GET /user/me?access_token=TOKEN-10', data: { 'http.query': '?code=C-11' } },
      ],
      debug_meta: { images: [{ code_id: 'build-1', code_file: 'app.js' }] },
      sdk: { name: 'sentry.javascript.react' },
    };
    const scrubbed = scrubReport(event);
    const text = JSON.stringify(scrubbed);
    // Searching the serialized report finds a leak at any depth, and the number points to its
    // place: ST-6 is a header, PW-7 the request body, C-11 a span's query. TOKEN-5 also sits in
    // query_string, where name and value are two array items.
    for (const secret of ['POL-4', 'TOKEN-5', 'ST-6', 'PW-7', 'SIG-8', 'S-9', 'TOKEN-10', 'C-11']) {
      expect(text).not.toContain(secret);
    }
    expect(scrubbed.request.data.mobile).toBe('138');
    expect(scrubbed.extra.form.key).toBe('dev/a.png');
    // debug_meta and sdk are passed through unmasked, so build-1 survives although its member name
    // contains the word code.
    expect(scrubbed.debug_meta).toEqual(event.debug_meta);
    expect(scrubbed.sdk).toEqual(event.sdk);
    // The original is left as it was.
    expect(event.request.data.password).toBe('PW-7');
  });
});
