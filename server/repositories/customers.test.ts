/*
 * Checks when a customer's reply is kept under a key: from the second request at one state
 * version, if that build succeeds. A counter in each builder numbers the replies, so a repeated
 * number means a kept reply and a higher one a new build. The last test finds the limit of how
 * many customers asked once are remembered.
 */
import { describe, expect, it } from 'vitest';
import { testDatabase } from '../testing';
import { customersRepository } from './customers';

describe("a customer's kept replies", () => {
  it('keep a build that succeeded until the state version moves, and never one that failed', async () => {
    const { db } = await testDatabase();
    const repo = customersRepository(db);
    const customer = { customerId: 7, profile: { state_version: 1 } };
    let builds = 0;
    const build = async () => {
      builds += 1;
      // The failed build still counts as the first request, so reply 2 comes from the second and
      // is kept.
      if (builds === 1) throw new Error('the database went away');
      return `reply ${builds}`;
    };
    await expect(repo.kept(customer, 'home', build)).rejects.toThrow('went away');
    expect(await repo.kept(customer, 'home', build)).toBe('reply 2');
    expect(await repo.kept(customer, 'home', build)).toBe('reply 2');
    expect(await repo.kept({ ...customer, profile: { state_version: 2 } }, 'home', build)).toBe('reply 3');
    await db.destroy();
  });

  it('are kept from the second request at one state version, a failed build at that point not', async () => {
    const { db } = await testDatabase();
    const repo = customersRepository(db);
    const at = (state_version: number) => ({ customerId: 9, profile: { state_version } });
    let builds = 0;
    let fail = false;
    const build = async () => {
      builds += 1;
      if (fail) throw new Error('the database went away');
      return `reply ${builds}`;
    };
    const got = async (version: number) => repo.kept(at(version), 'home', build);
    // asked once: built and not kept; asked again: kept
    expect([await got(1), await got(1), await got(1), await got(1)]).toEqual([
      'reply 1',
      'reply 2',
      'reply 2',
      'reply 2',
    ]);
    expect([await got(2), await got(2), await got(2)]).toEqual(['reply 3', 'reply 4', 'reply 4']);
    expect(await got(3)).toBe('reply 5');
    fail = true;
    await expect(got(3)).rejects.toThrow('went away');
    fail = false;
    // Build 6 failed and left nothing behind, but version 3 had been asked for before, so reply 7
    // is kept at once.
    expect([await got(3), await got(3)]).toEqual(['reply 7', 'reply 7']);
    expect(builds).toBe(7);
    await db.destroy();
  });

  it('are kept at the second request only while the first is among the last 8,000 customers asked once', async () => {
    const { db } = await testDatabase();
    const repo = customersRepository(db);
    let builds = 0;
    const ask = (customerId: number) =>
      repo.kept({ customerId, profile: { state_version: 1 } }, 'home', () => {
        builds += 1;
        return builds;
      });
    for (const [others, kept] of [
      [7_999, true],
      [8_000, false],
    ] as const) {
      const first = ask(1_000_000 + others);
      // The ids start at 79,990,001 in one round and 80,000,001 in the other, so no customer
      // repeats. After 7,999 others the first is still the oldest of 8,000; one more pushes it
      // out.
      for (let c = 1; c <= others; c++) ask(others * 10_000 + c);
      const second = ask(1_000_000 + others);
      // Kept at the second request: the third is the second's reply; otherwise the third is the one kept.
      expect([second > first, ask(1_000_000 + others) === second]).toEqual([true, kept]);
    }
    await db.destroy();
  });
});
