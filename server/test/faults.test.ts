/*
 * Checks the faulty front, a server between client and content service that spoils answers by
 * rule. Tests add a rule with `front.add`, send one fixed query through `ask`, and look at what a
 * `fetch` client gets. Service and front are shared by the tests, so the rules are cleared after
 * each one.
 */
import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';
import {
  FAULTS,
  TEST_TOKEN,
  reshape,
  startFaultyFront,
  withContentServer,
  type Fault,
  type FaultyFront,
  type TestContentServer,
} from '../testing';

let service: TestContentServer;
let front: FaultyFront;

// The service comes first because the front needs its origin to pass requests on.
beforeAll(async () => {
  service = await withContentServer();
  front = await startFaultyFront(service.origin);
});
afterAll(async () => {
  await front.close();
  await service.close();
});
// A rule without `times` stays in force, so one left behind would spoil the next test's answers.
afterEach(() => front.clear());

/**
 * Goes to the front's origin, not the service's. The signal matters for stalls, where no end of
 * the answer would come by itself.
 */
function ask(signal?: AbortSignal) {
  return fetch(`${front.origin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_TOKEN}` },
    body: JSON.stringify({ query: GET_META_DATA, variables: { idno: META_DATA_ID } }),
    signal,
  });
}

describe('the fault switch', () => {
  it('passes requests on unchanged while no rule matches', async () => {
    // The rule is real but names another document, so this shows that matching looks at the query
    // and not merely at whether rules exist.
    front.add({ fault: FAULTS.html500, document: 'query Other { x }' });
    const answer = await ask();
    expect(answer.status).toBe(200);
    const { data } = await answer.json();
    expect(Array.isArray(data.getMetaData.generic_categories)).toBe(true);
    expect(data.getMetaData.generic_categories.length).toBeGreaterThan(0);
  });

  // Rows hold a title, the fault and a check, which gets the response and its body already read as
  // text. Text is used because several of the bodies are not valid JSON.
  it.each<[string, Fault, (answer: Response, text: string) => void]>([
    [
      'HTTP 500 with HTML',
      FAULTS.html500,
      (a, t) => {
        expect(a.status).toBe(500);
        expect(t).toMatch(/^<!doctype html>/);
      },
    ],
    [
      'HTTP 429',
      FAULTS.tooManyRequests,
      (a) => {
        expect(a.status).toBe(429);
        expect(a.headers.get('retry-after')).toBe('120');
      },
    ],
    [
      'errors beside data',
      FAULTS.errorsWithData,
      (_a, t) => {
        const body = JSON.parse(t);
        expect(body.errors).toHaveLength(1);
        expect(body.data.getMetaData).toBeDefined();
      },
    ],
    ['not JSON', FAULTS.notJson, (_a, t) => expect(() => JSON.parse(t)).toThrow()],
    [
      'JSON cut off',
      FAULTS.cutJson,
      (_a, t) => {
        // The start is right and only the end is missing, which tells a cut answer from the `not
        // JSON` case.
        expect(t.startsWith('{"data":')).toBe(true);
        expect(() => JSON.parse(t)).toThrow();
      },
    ],
    [
      'a reshaped answer',
      { kind: 'reshape', reshape: reshape.at(['getMetaData'], null) },
      (_a, t) => {
        expect(JSON.parse(t)).toEqual({ data: { getMetaData: null } });
      },
    ],
  ])('answers with %s', async (_name, fault, check) => {
    front.add({ fault, document: GET_META_DATA });
    const answer = await ask();
    check(answer, await answer.text());
  });

  it('drops the connection for "refused" and holds it open for "stall"', async () => {
    // `times: 1` uses the rule up after one request, so the stall rule added next is the one that
    // meets the second request.
    front.add({ fault: FAULTS.refused, times: 1 });
    await expect(ask()).rejects.toThrow();
    front.add({ fault: FAULTS.stall, times: 1 });
    // A stalled request does not finish, so the 300 ms timeout ends it, and the error must come
    // from that abort.
    await expect(ask(AbortSignal.timeout(300))).rejects.toThrow(/aborted|timeout/i);
    // Both rules are used up: the next request passes.
    expect((await ask()).status).toBe(200);
  });

  it('sends the headers and half the answer for "stall mid-answer", then nothing more', async () => {
    front.add({ fault: FAULTS.stallMidAnswer, times: 1 });
    // `fetch` resolves once the headers are in, so the status is readable. The same 500 ms signal
    // then ends the reading of the body.
    const answer = await ask(AbortSignal.timeout(500));
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow(/aborted|timeout/i);
  });

  it('makes a list long, with entries of their own', async () => {
    // The callback gives each copy its own name from its index, so entry 4999, the last of 5000,
    // is `Category 4999`. The other fields are kept from the entry passed in.
    const long = reshape.longList(['getMetaData', 'generic_categories'], 5000, (entry, i) => ({
      ...(entry as object),
      category: `Category ${i}`,
    }));
    front.add({ fault: { kind: 'reshape', reshape: long } });
    const { data } = await (await ask()).json();
    expect(data.getMetaData.generic_categories).toHaveLength(5000);
    expect(data.getMetaData.generic_categories[4999].category).toBe('Category 4999');
  });
});
