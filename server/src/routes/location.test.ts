/*
 * Checks the place-name lookup over HTTP, with a freshly started, seeded server for each test. A
 * session is signed in before each test, and the helper posts with that session's headers unless a
 * test passes its own. A badly formed position is refused through the code in the JSON body, while
 * a caller without a session is seen in the HTTP status itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NearbyPlace } from '@contract/location';
import type { SessionRecord } from '@contract/session';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let session: SessionRecord;

beforeEach(async () => {
  server = await startTestServer({ seed: true });
  session = await server.signIn('13811112222');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * The position travels in the query string, so its comma is percent-encoded; no request body is
 * sent.
 */
const lookUp = (location: string, headers = server.headersOf(session)) =>
  server.post(`/api/location/tencent/locationShortName?location=${encodeURIComponent(location)}`, undefined, headers);

describe('place-name lookup', () => {
  it('answers the nearby places of a position, nearest first, and its region', async () => {
    const body = (await lookUp('31.8206,117.2272')).json();
    expect(body.code).toBe('200');
    const { pois, ad_info } = body.data.result;
    expect(pois[0].title).toBe('天鹅湖');
    const distances = pois.map((poi: NearbyPlace) => poi.distance);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((metres: number) => metres <= 3000)).toBe(true);
    expect(ad_info).toMatchObject({ province: '安徽省', city: '合肥市', district: '蜀山区' });
  });

  it('answers no places and no region far from every known place', async () => {
    const body = (await lookUp('45.8038,126.5349')).json();
    expect(body.data.result).toMatchObject({ pois: [], address: '', ad_info: { city: '' } });
  });

  // The first two rows fit the route's number pattern and fail on range; the last two fail the
  // pattern itself.
  it.each([
    ['a latitude out of range', '91.5,117.2', '经纬度超出范围'],
    ['a longitude out of range', '31.8,-180.01', '经纬度超出范围'],
    ['no comma', '31.8206', '纬度,经度'],
    ['words', 'here', '纬度,经度'],
  ])('refuses %s with a clear message', async (_name, location, msg) => {
    const body = (await lookUp(location)).json();
    expect(body.code).toBe('400');
    expect(body.msg).toContain(msg);
  });

  it('needs a signed-in caller', async () => {
    expect((await lookUp('31.8206,117.2272', {})).statusCode).toBe(401);
  });
});
