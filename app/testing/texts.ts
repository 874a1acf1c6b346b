// The whole text table as the app builds it, for tests that read it without booting
// the app: the words of the shell and of every feature that main.ts installs.
import { accountTexts } from '../account/texts';
import { aftersaleTexts } from '../aftersale/texts';
import { checkoutTexts } from '../checkout/texts';
import { homeTexts } from '../home/texts';
import { addTexts, langear, type TextGroup } from '../i18n/langear';
import { orderingTexts } from '../ordering/texts';
import { shellTexts } from '../shell/texts';

const allTexts: readonly TextGroup[] = [
  shellTexts,
  homeTexts,
  accountTexts,
  orderingTexts,
  checkoutTexts,
  aftersaleTexts,
];

for (const group of allTexts) addTexts(group);

export { langear };
