import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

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
