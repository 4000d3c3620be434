/*
 * Races changes to one entry against each other and checks the version rule built on its updated
 * stamp. A change that names the version it started from in baseUpdated is taken only while that
 * version is current; otherwise it gets a 409 with the current one. The first test sends such
 * pairs down one connection, each round starting from the version the last one left. The second
 * sends changes without a base, which must all succeed and still get distinct versions.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DIALECT } from '../helpers/buildTestApp.js';
import { listenOnLoopback, openPipelinedConnection } from '../helpers/httpClient.js';
import { call, newAccount } from './listTestHelpers.js';

const ROUNDS = 400;

/** What each list sends: the entry made first, then round by round two changes on one base. */
const LISTS: Record<string, { made: object; change(round: number, which: 'a' | 'b'): object }> = {
  clipboard: {
    made: { content: 'start' },
    // Round and side are both in the text, as in a7 and b7, so no two changes write the same
    // content.
    change: (round, which) => ({ content: `${which}${round}` }),
  },
  notes: {
    made: { title: 'n', wysiwyg: '' },
    change: (round, which) => ({ title: 'n', wysiwyg: `${which}${round}` }),
  },
  timers: {
    made: { name: 't', hours: 0, minutes: 1, seconds: 0 },
    // One of the two moves the timer (start, pause, stop), so status changes race with edits.
    change: (round, which) =>
      which === 'a'
        ? { name: 't', hours: 0, minutes: 1, seconds: 0, status: round % 3 }
        : { name: `t${round}`, hours: 0, minutes: 2, seconds: 0 },
  },
};

// Each dialect in its own run of the suite, as every other list test.
const CASES = Object.keys(LISTS).map((list) => ({ dialect: TEST_DIALECT, list }));

describe('two changes on one base, pipelined on one keep-alive connection', () => {
  it.each(CASES)(
    `$list on $dialect: exactly one of each pair is taken, ${ROUNDS} rounds`,
    async ({ dialect, list }) => {
      const t = await buildTestApp({}, { dialect });
      try {
        const me = await newAccount(t);
        const { made, change } = LISTS[list]!;
        const created = await call(t, me, 'POST', `/api/module/${list}`, made);
        const connection = await openPipelinedConnection(await listenOnLoopback(t.app));
        // The version both changes of a round claim to start from. It has to move on after each
        // round, or the next pair would be refused as outdated.
        let base = created.body.updated as string;
        // Outcomes are counted and compared once at the end, so a failure shows how often each
        // went wrong rather than only the first time.
        const outcomes = { taken: 0, unordered: 0, bothTaken: 0, bothRefused: 0, other: 0 };
        try {
          for (let round = 0; round < ROUNDS; round += 1) {
            // Reads base when called. Both requests are built before the send, so they carry the
            // same one.
            const put = (which: 'a' | 'b') => ({
              method: 'PUT',
              path: `/api/module/${list}`,
              headers: me.headers,
              json: { ...change(round, which), id: created.body.id, baseUpdated: base },
            });
            const answers = await connection.send([put('a'), put('b')]);
            // Sorting makes the check blind to which side won. It works on a copy made by map, so
            // answers keeps its own order for the lookups below.
            const statuses = answers.map((a) => a.status).sort();
            if (statuses.join() === '200,409') {
              outcomes.taken += 1;
              const winner = JSON.parse(answers.find((a) => a.status === 200)!.body);
              // Strictly newer, in milliseconds: a change written within the same millisecond as
              // its base must still get a later stamp.
              const refused = JSON.parse(answers.find((a) => a.status === 409)!.body);
              // The refusal carries the version that won, and that version is newer than its base.
              const ordered =
                refused.current.updated === winner.updated &&
                Date.parse(winner.updated) > Date.parse(base);
              if (!ordered) outcomes.unordered += 1;
              base = winner.updated;
            } else if (statuses.join() === '200,200') {
              outcomes.bothTaken += 1;
              // Carries on from the second answer's version, so that later rounds still test
              // something and the tally stays meaningful.
              base = JSON.parse(answers[1]!.body).updated;
            } else if (statuses.join() === '409,409') {
              outcomes.bothRefused += 1;
              // Neither change was stored, so the next base comes from the current version that
              // the refusal reports.
              base = JSON.parse(answers[1]!.body).current.updated;
            } else {
              // Such an answer offers no version to go on from. Stopping leaves taken below
              // ROUNDS, so the final comparison fails.
              outcomes.other += 1;
              break;
            }
          }
        } finally {
          // Closed even when a round throws, and before the outer block closes the app.
          connection.close();
        }
        expect(outcomes).toEqual({
          taken: ROUNDS,
          unordered: 0,
          bothTaken: 0,
          bothRefused: 0,
          other: 0,
        });
      } finally {
        await t.close();
      }
    },
  );

  it.each([TEST_DIALECT])(
    'changes without a base at once all pass on %s, each with a version of its own',
    async (dialect) => {
      const t = await buildTestApp({}, { dialect });
      try {
        const me = await newAccount(t);
        const created = await call(t, me, 'POST', '/api/module/clipboard', { content: 'start' });
        // All 20 requests are started before any is awaited. The answers come back by index, which
        // says nothing about the order in which the server handled them.
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            call(t, me, 'PUT', '/api/module/clipboard', { id: created.body.id, content: `c${i}` }),
          ),
        );
        expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
        const versions = answers.map((a) => a.body.updated as string);
        // The 20 new versions and the one from creation must all differ, hence 21.
        expect(new Set([created.body.updated, ...versions]).size).toBe(21);
        const stored = await call(t, me, 'GET', `/api/module/clipboard/${created.body.id}`);
        // The stored entry must hold the latest version handed out. Sorting as text finds it as
        // long as the stamps share one fixed-width ISO form.
        expect(stored.body.updated).toBe([...versions].sort().at(-1));
      } finally {
        await t.close();
      }
    },
  );
});
