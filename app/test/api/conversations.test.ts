/*
 * Finds the conversation of an appointment in a list split over three pages that are joined only
 * by their Link headers.
 */
import { conversationIdFor } from '../../src/api/conversations';
import { TokenStore } from '../../src/core/token-store';
import { fakeServer, offContract, ok } from '../fake-server';

describe('the conversation of an appointment', () => {
  beforeEach(() => {
    TokenStore.accessToken = 'access-1';
  });
  afterEach(() => {
    TokenStore.accessToken = null;
  });

  test.each([
    ['on the first page', '41', 'c1', 1],
    ['on a later page, followed by the Link headers', '7', 'c7', 3],
    ['on no page', '99', null, 3],
  ])('%s', async (_, appointmentId, expected, requests) => {
    // '41' matches on the first page, so one request is enough. '7' needs all three, and the text
    // 'junk' on the second must be passed over. '99' also takes three: the last page has no Link
    // header, which ends the search with null.
    const server = fakeServer({
      'GET /conversations': () => ({ ...ok([{ id: 'c1', appointmentId: '41' }]), headers: { Link: '</api/v1/conversations?cursor=p2>; rel="next"' } }),
      'GET /conversations?cursor=p2': () => offContract({ ...ok(['junk']), headers: { Link: '</api/v1/conversations?cursor=p3>; rel="next"' } }),
      'GET /conversations?cursor=p3': () => ok([{ id: 'c7', appointmentId: '7' }]),
    });
    server.install();
    expect(await conversationIdFor(appointmentId)).toBe(expected);
    expect(server.requests).toHaveLength(requests);
  });
});
