import { describe, expect, it } from 'vitest';
import { pageSources, readSettings } from './settings';

const SECRETS = { GUEST_PASSWORD: 'prodpass', GEOCODE_KEY: 'A'.repeat(39) };
const PRODUCTION = { NODE_ENV: 'production', ...SECRETS };

describe('settings in production', () => {
  it.each([
    ['no secret set', { NODE_ENV: 'production' }, /^GUEST_PASSWORD, GEOCODE_KEY must be set in production/],
    ['the guest password left out', { NODE_ENV: 'production', GEOCODE_KEY: SECRETS.GEOCODE_KEY }, /^GUEST_PASSWORD /],
    ['the geocode key left out', { NODE_ENV: 'production', GUEST_PASSWORD: 'prodpass' }, /^GEOCODE_KEY /],
    ['the development guest password given', { ...PRODUCTION, GUEST_PASSWORD: 'qmzravtk' }, /^GUEST_PASSWORD /],
    [
      'the development geocode key given',
      { ...PRODUCTION, GEOCODE_KEY: 'devgeocodekey-0000000000000000000000000' },
      /^GEOCODE_KEY /,
    ],
    ['the outbox on', { ...PRODUCTION, DEV_OUTBOX: '1' }, /^DEV_OUTBOX must be 0 in production/],
    ['demo data on', { ...PRODUCTION, DEMO_DATA: '1' }, /^DEMO_DATA must be 0 in production/],
  ])('refuse to start with %s, naming the setting', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('run no development stand-in once the secrets are set', () => {
    expect(readSettings(PRODUCTION)).toMatchObject({
      production: true,
      devOutbox: false,
      demoData: false,
      guestPassword: 'prodpass',
      geocodeKey: 'A'.repeat(39),
    });
  });

  it('leave development with its defaults, demo data and outbox on unless turned off', () => {
    expect(readSettings({})).toMatchObject({ production: false, devOutbox: true, demoData: true });
    expect(readSettings({ DEMO_DATA: '0', DEV_OUTBOX: '0' })).toMatchObject({ devOutbox: false, demoData: false });
    expect(() => readSettings({ DEMO_DATA: 'yes' })).toThrow(/^DEMO_DATA must be 0 or 1/);
  });
});

describe('pageSources', () => {
  const none = { surl: '', geocodeUrl: '', publicUrl: '', mapTilesUrl: '' };
  it.each([
    ['nothing set', none, ["'self'"], ["'self'", 'data:', 'blob:']],
    [
      'tiles and geocoding',
      { ...none, mapTilesUrl: 'https://tiles.example:8443/{z}/{x}/{y}.png', geocodeUrl: 'https://geo.example/v1' },
      ["'self'", 'https://geo.example'],
      ["'self'", 'data:', 'blob:', 'https://tiles.example:8443'],
    ],
    [
      'tiles on subdomains',
      { ...none, mapTilesUrl: 'https://{s}.tile.example/{z}/{x}/{y}.png' },
      ["'self'"],
      ["'self'", 'data:', 'blob:', 'https://*.tile.example'],
    ],
    [
      'a server elsewhere, and its pictures at its public address',
      { ...none, surl: 'https://api.example/oapp/', publicUrl: 'https://api.example' },
      ["'self'", 'https://api.example'],
      ["'self'", 'data:', 'blob:', 'https://api.example'],
    ],
  ])('with %s', (_, s, connect, img) => {
    expect(pageSources(s)).toEqual({ connect, img });
  });

  it('refuses a tile address with a placeholder inside its host', () => {
    expect(() => readSettings({ MAP_TILES_URL: 'https://tile-{s}.example/{z}/{x}/{y}.png' })).toThrow(/^MAP_TILES_URL/);
  });
});

describe('DATABASE_URL', () => {
  it.each([
    ['unset: SQLite in DATA_DIR', {}, ''],
    [
      'a postgres address',
      { DATABASE_URL: 'postgres://app:pw@db.internal:5432/app' },
      'postgres://app:pw@db.internal:5432/app',
    ],
    [
      'a postgresql address with options',
      { DATABASE_URL: 'postgresql://app@10.0.0.5/app?sslmode=require' },
      'postgresql://app@10.0.0.5/app?sslmode=require',
    ],
  ])('takes %s', (_, env, want) => {
    expect(readSettings(env).databaseUrl).toBe(want);
  });

  it.each([
    ['another engine', 'mysql://app:s3cret@db/app'],
    ['no database name', 'postgres://app:s3cret@db'],
    ['a file path', '/var/lib/app.sqlite'],
  ])('refuses %s without repeating the address, which may hold a password', (_, url) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(/^DATABASE_URL must be a postgres:\/\/ address/);
    try {
      readSettings({ DATABASE_URL: url });
    } catch (e) {
      expect((e as Error).message).not.toContain('s3cret');
    }
  });
});
