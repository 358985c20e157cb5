// The names players choose: nothing hidden in them, and no new username that reads like one
// already taken.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { registration, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

// The rows share one server, and a name accepted in one row stays taken for the rows after it. A
// new row must not read like a username accepted earlier, or it will be refused with 409 instead
// of its own result.
describe('names at registration', () => {
  let h: Harness;
  // The two usernames must be taken before any row runs: the 409 rows are refused only because
  // they read like 'demo' or 'paypal'.
  before(async () => {
    h = await startHarness();
    await h.player('9620000000', { username: 'demo' });
    await h.player('9620000001', { username: 'paypal' });
  });
  after(() => h.close());

  // [what, fields sent, status, stored name and username when accepted]
  const names: [string, Record<string, string>, number, [string, string]?][] = [
    ['a NUL in the full name', { name: 'Asha\u0000Rao' }, 400],
    ['an ANSI colour escape', { name: '\u001b[31mAsha Rao' }, 400],
    ['a line break in the username', { username: 'asha\r\nadmin' }, 400],
    ['a right-to-left override', { username: 'asha\u202egnp.exe' }, 400],
    ['a lone zero-width space', { username: '\u200b' }, 400],
    ['a zero-width space inside the full name', { name: 'As\u200bha' }, 400],
    ['a joiner at the end', { username: 'asha\u200d' }, 400],
    ['a line separator', { name: 'Asha\u2028Rao' }, 400],
    ['only a Hangul filler', { username: '\u3164' }, 400],
    ['"demo " with a trailing blank', { username: 'demo ' }, 409],
    ['a Cyrillic look-alike of "demo"', { username: 'd\u0435m\u043e' }, 409],
    ['"DEMO"', { username: 'DEMO' }, 409],
    ['Cyrillic capitals that read as "DEMO"', { username: 'D\u0415\u041c\u041e' }, 409],
    ['full-width "ｄｅｍｏ"', { username: 'ｄｅｍｏ' }, 409],
    ['"rn" for the "m" of "demo"', { username: 'dern\u043e' }, 409],
    ['"demo" with an invisible filler', { username: 'demo\u3164' }, 409],
    ['a zero for the "o" of "demo"', { username: 'dem0' }, 409],
    ['small capitals "ᴅᴇᴍᴏ"', { username: '\u1d05\u1d07\u1d0d\u1d0f' }, 409],
    [
      'small capitals mixed with letters, "pᴀʏᴘᴀʟ"',
      { username: 'p\u1d00\u028f\u1d18\u1d00\u029f' },
      409,
    ],
    ['a capital "I" for the "l" of "paypal"', { username: 'paypaI' }, 409],
    ['"demo2"', { username: 'demo2' }, 200, ['Asha Rao', 'demo2']],
    [
      'blanks around both names',
      { name: '  Asha Rao ', username: ' asha ' },
      200,
      ['Asha Rao', 'asha'],
    ],
    [
      'Devanagari with a joiner, kept as typed',
      { name: 'क्\u200dष Rao', username: 'क्\u200dष' },
      200,
      ['क्\u200dष Rao', 'क्\u200dष'],
    ],
    [
      'an emoji sequence',
      { name: 'Asha 👩\u200d💻', username: 'asha👩\u200d💻' },
      200,
      ['Asha 👩\u200d💻', 'asha👩\u200d💻'],
    ],
  ];
  // A 400 row fails on the characters themselves, a 409 row on its likeness to a taken username.
  // The fourth entry is given only for accepted rows and holds the names as stored, with outer
  // blanks gone but inner joiners kept.
  for (const [[what, fields, status, stored], index] of names.map((row, i) => [row, i] as const)) {
    it(`${status === 200 ? 'accepts' : 'refuses'} ${what}`, async () => {
      // The index makes a new number for each row, 9620000100 for the first, clear of the seeded
      // players and of 9620000200 below. A repeated phone number therefore cannot be the cause of
      // a refusal.
      const phone = `96200001${String(index).padStart(2, '0')}`;
      // The row's fields go on top of the helper's own: the "demo2" row sends just a username, yet
      // expects the full name 'Asha Rao'.
      const reply = await h.call('POST', '/api/auth/register', {
        body: registration(phone, fields),
      });
      // The server's message is passed along so that a failing row shows the reason it was given,
      // not just two status numbers.
      assert.equal(reply.status, status, reply.body.message);
      if (stored) assert.deepEqual([reply.body.data.name, reply.body.data.username], stored);
      else assert.deepEqual([reply.body.success, reply.body.data], [false, null]);
    });
  }

  // Registration is not the only way in for a name: the profile route has to refuse the same kind
  // of character.
  it('refuses a hidden character in a profile update and keeps the stored name', async () => {
    const { token } = await h.player('9620000200');
    // Only the name holds a hidden character, a right-to-left override between 'Asha' and 'Rao';
    // the payment fields are plain.
    const reply = await h.call('POST', '/api/update-profile', {
      token,
      body: { name: 'Asha\u202eRao', payment_mode: 'gpay', payment_phone_number: '9620000200' },
    });
    assert.equal(reply.status, 400);
    // The status alone would not show a name written before the refusal, so the row is read back.
    // It must still hold the name the player had from the harness, which was given none here.
    const row = (await h.query('SELECT name FROM users WHERE phone_number = ?', ['9620000200']))[0];
    assert.deepEqual(row, { name: 'Player 9620000200' });
  });
});
