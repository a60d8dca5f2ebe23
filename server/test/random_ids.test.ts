import assert from 'node:assert/strict';
import { test } from 'node:test';

import { idAlphabet, randomLetters, timeOrderedId } from '../../shared/trusted/random_ids';

test('random letters are drawn evenly from the whole id alphabet', () => {
  const perLetter = 4000;
  const counts = new Map<string, number>();
  for (const letter of randomLetters(perLetter * idAlphabet.length)) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  assert.deepEqual([...counts.keys()].sort(), [...idAlphabet].sort());
  // A byte taken modulo the alphabet without throwing away the top ones makes eight letters about
  // a fifth more likely; chance alone stays within a few percent.
  for (const [letter, count] of counts) assert.ok(Math.abs(count - perLetter) < perLetter * 0.1, `${letter}: ${count}`);
});

test('time-ordered ids sort as their times, whatever the random part', () => {
  const times = [0, 1, 61, 62, 999, Date.UTC(2026, 11, 20), Date.UTC(2026, 11, 20) + 1, Date.UTC(2400, 0, 1)];
  const ids = times.map((time) => timeOrderedId(time));
  for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
  assert.deepEqual([...ids].sort(), ids);
  // Two ids of one millisecond share only the time.
  const [a, b] = [timeOrderedId(times[5]), timeOrderedId(times[5])];
  assert.equal(a.slice(0, 8), b.slice(0, 8));
  assert.notEqual(a.slice(8), b.slice(8));
});
