import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { closedReason, scheduleOf } from '../src/services/schedule.ts';
import { operator, type ConsoleClient } from './console-client.ts';
import {
  bearer,
  list,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

const MAIN_BAZAR = '12'; // regular, 21:40-23:55
const EVERY_DAY = { day0: '1', day1: '1', day2: '1', day3: '1', day4: '1', day5: '1', day6: '1' };
// MORNING is Monday 4 March 2030, 08:00.
const TUESDAY_MORNING = new Date(MORNING.getTime() + 24 * 3600_000);

describe('market schedules', () => {
  let s: TestServer;
  let p: TestPlayer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    p = await newPlayer(s, { points: 10_000 });
    c = await operator(s);
  });
  after(() => s.close());

  const card = async () => {
    const r = await s.get('/app/games_list', bearer(p));
    assert.equal(r.status, 200);
    const m = list(r.body.games).find((g) => String(g._id) === MAIN_BAZAR);
    assert.ok(m, 'Main Bazar is on the board');
    return { open: String(m.open_time), close: String(m.close_time) };
  };
  const bet = () =>
    s.form(
      '/app/user/bid_create',
      { market_id: MAIN_BAZAR, game_type_id: '1', session: 'open', number: '5', amount: '10' },
      bearer(p),
    );
  const schedule = async (fields: Record<string, string>) => {
    await c.get(`/admin/markets/${MAIN_BAZAR}`);
    const r = await c.post(`/admin/markets/${MAIN_BAZAR}/schedule`, fields);
    assert.equal(r.status, 303, r.text);
  };

  // Each way of closing the market for Monday, then Tuesday with the same schedule.
  const closings: [string, Record<string, string>][] = [
    ['a weekday it does not run on', { ...EVERY_DAY, day1: '', holidays: '' }],
    ['a holiday', { ...EVERY_DAY, holidays: '2030-03-01\n2030-03-04' }],
    ['the closed-today switch', { ...EVERY_DAY, holidays: '', closed_today: '1' }],
  ];
  for (const [why, fields] of closings) {
    it(`closes the market on ${why}, and it opens the next day`, async () => {
      s.setTime(MORNING);
      assert.deepEqual(await card(), { open: '21:40', close: '23:55' });
      assert.equal((await bet()).body.success, true);

      await schedule(fields);
      // The app counts a market closed from its close time on: midnight closes it all day.
      assert.deepEqual(await card(), { open: '21:40', close: '00:00' });
      const refused = await bet();
      assert.equal(refused.body.success, false);
      assert.equal(refused.body.message, 'This market is closed today');

      s.setTime(TUESDAY_MORNING);
      assert.deepEqual(await card(), { open: '21:40', close: '23:55' });
      assert.equal((await bet()).body.success, true);

      s.setTime(MORNING);
      await schedule({ ...EVERY_DAY, holidays: '' });
      assert.equal((await bet()).body.success, true);
    });
  }

  it('audits a change and shows the stored schedule on the market page', async () => {
    s.setTime(MORNING);
    await schedule({ day2: '1', day0: '1', holidays: '2030-12-25 2030-01-26,2030-12-25' });
    const rows = await s.veska.db.all<{ before_json: string; after_json: string }>(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'market.schedule' ORDER BY id DESC LIMIT 1",
    );
    assert.deepEqual(JSON.parse(rows[0].after_json), {
      weekdays: '02',
      holidays: '2030-01-26,2030-12-25',
      closed_on: null,
    });
    const page = await c.get(`/admin/markets/${MAIN_BAZAR}`);
    assert.match(page.text, /name="day0" value="1" checked/);
    assert.match(page.text, /name="day1" value="1">/);
    assert.match(page.text, /2030-01-26\n2030-12-25<\/textarea>/);
    await schedule({ ...EVERY_DAY, holidays: '' });
  });

  it('refuses a bad holiday beside its field and keeps the stored schedule', async () => {
    await c.get(`/admin/markets/${MAIN_BAZAR}`);
    const r = await c.post(`/admin/markets/${MAIN_BAZAR}/schedule`, {
      ...EVERY_DAY,
      holidays: '2030-02-30',
    });
    assert.equal(r.status, 422);
    assert.match(r.text, /2030-02-30 is not a date as YYYY-MM-DD/);
    assert.equal((await bet()).body.success, true);
  });

  it('takes a change only with the form token', async () => {
    await c.get(`/admin/markets/${MAIN_BAZAR}`);
    const r = await c.post(`/admin/markets/${MAIN_BAZAR}/schedule`, {
      _csrf: null,
      closed_today: '1',
    });
    assert.equal(r.status, 403);
    assert.equal((await bet()).body.success, true);
  });
});

describe('schedule rule', () => {
  it('names why a day is closed: the switch, the weekday, a holiday', () => {
    const cases: [string, string, string | null, string, string | null][] = [
      // weekdays, holidays, closed_on, date, reason
      ['0123456', '', null, '2030-03-04', null],
      ['023456', '', null, '2030-03-04', 'weekday'],
      ['0123456', '2030-03-03,2030-03-04', null, '2030-03-04', 'holiday'],
      ['0123456', '2030-03-04', null, '2030-03-05', null],
      ['0123456', '', '2030-03-04', '2030-03-04', 'switch'],
      ['0123456', '', '2030-03-04', '2030-03-05', null],
      ['', '', null, '2030-03-10', 'weekday'],
    ];
    for (const [weekdays, holidays, closed_on, date, reason] of cases)
      assert.equal(closedReason({ weekdays, holidays, closed_on }, date), reason, date);
  });

  it('stores weekdays and holidays sorted without repeats, and refuses what is not a date', () => {
    assert.deepEqual(
      scheduleOf(
        {
          weekdays: ['5', '1', '1'],
          holidays: ' 2030-05-01,2030-01-01\n2030-05-01 ',
          closedToday: true,
        },
        '2030-03-04',
      ),
      { weekdays: '15', holidays: '2030-01-01,2030-05-01', closed_on: '2030-03-04' },
    );
    assert.throws(() => scheduleOf({ weekdays: ['7'], holidays: '', closedToday: false }, 'x'));
    assert.throws(() =>
      scheduleOf({ weekdays: [], holidays: '1/3/2030', closedToday: false }, 'x'),
    );
  });
});
