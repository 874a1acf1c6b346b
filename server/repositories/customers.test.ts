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
      if (builds === 1) throw new Error('the database went away');
      return `reply ${builds}`;
    };
    await expect(repo.kept(customer, 'home', build)).rejects.toThrow('went away');
    expect(await repo.kept(customer, 'home', build)).toBe('reply 2');
    expect(await repo.kept(customer, 'home', build)).toBe('reply 2');
    expect(await repo.kept({ ...customer, profile: { state_version: 2 } }, 'home', build)).toBe('reply 3');
    await db.destroy();
  });
});
