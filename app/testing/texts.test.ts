/*
 * Checks the text table as the tests' own list fills it, then compares it with the table a full
 * start-up builds.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../shell/config';
import { ganel } from '../shell/state';
import { boot, useFakeClock } from './boot';
import { langear } from './texts';

const langs = ['ar', 'en'] as const;
const page = (lang: 'ar' | 'en', name: string) => langear[lang][name] as Record<string, string>;

describe('the whole text table', () => {
  it('writes the deployment settings and the app version into their texts', () => {
    for (const lang of langs) {
      expect(langear[lang].cantcanselafter24 as string).toMatch(new RegExp(` ${appConfig.customerServicePhone}$`));
      expect(langear[lang].ibanthecompny).toContain(appConfig.bankAccountHolder);
      expect(langear[lang].ibanthecompny).toContain(appConfig.bankIban);
      expect(page(lang, 'app').txtlng38).toContain(ganel.vr);
    }
    expect(langear.en.cantcanselafter24).toBe(
      `For cancellation please call customer service ${appConfig.customerServicePhone}`,
    );
  });

  describe('in the app', () => {
    // Called inside this inner block, so its timer hooks leave the plain table test above on real
    // time.
    useFakeClock();

    // A feature that no longer adds its texts, or a group missing from the tests' list, shows here.
    it('is what start-up builds from the installed features', async () => {
      await boot({ row: null });
      // Imported only after `boot`, which resets the module registry: this is the table the booted
      // app filled, not the one imported at the top.
      const { langear: built } = await import('../i18n/langear');
      // Two separate objects are required first; otherwise the deep comparison would hold the
      // table against itself and pass whatever it contained.
      expect(built).not.toBe(langear);
      expect(built).toEqual(langear);
    });
  });
});
