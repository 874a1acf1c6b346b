import {
  buildReplyText,
  changeDateTone,
  getpakgesindex,
  joinParts,
  jsonBytes,
  type RowValues,
  replyFrame,
} from '../../protocol/replies';
import type { Settings } from '../../settings';
import type { ShiftCode } from '../db/schema';
import { keptReply, sharedPart } from '../http/compression';
import { action, type Customer, type Lang } from '../http/envelope';
import type { CatalogueRows, NamedRow, PackageRow } from '../repositories/catalogue';
import type { Repositories } from '../repositories/index';
import { riyadhTime } from '../time';
import { idNameList, nameIn, pictureUrl, sar, visitDetailText } from './common';

const SHIFT_NUMBER: Record<ShiftCode, number> = { '': 0, MORNINGSHIFT: 1, EVENINGSHIFT: 2 };

/** A stored picture in the reply's language: "{lang}" in its path stands for "ar" or "en". */
const pictureIn = (lang: Lang, publicUrl: string, stored: string) =>
  pictureUrl(publicUrl, stored.replaceAll('{lang}', lang));

type PackageValues = RowValues<typeof getpakgesindex, 'packages'>;

function packageRow(p: PackageRow, lang: Lang, nationalities: NamedRow[], publicUrl: string): PackageValues {
  // Only a package for one nationality names it; several or any name none.
  const codes = p.nationality_codes.split(',').filter((c) => c.trim() !== '');
  const one =
    codes.length === 1 ? nationalities.find((n) => n.code.toUpperCase() === codes[0].trim().toUpperCase()) : undefined;
  return {
    id: p.id,
    name_en: p.name_en,
    name_ar: p.name_ar,
    sheft: SHIFT_NUMBER[p.shift],
    ShiftId: p.shift,
    vistHoures: p.visit_hours,
    visits_num: p.visits,
    worker_num: p.workers,
    pkgdaysinweek: p.days_per_week,
    pkgdaysinweek_mx: p.days_per_week_max,
    pkgcontraktlongdays: p.contract_months,
    // The app reads `material` as a number: the tied material's code, or 0 for any.
    material: p.material_tied === 1 ? Number(p.material_code) || 0 : 0,
    MaterialNo: p.material_code,
    MaterialDesc: p.material_en,
    MaterialDescAr: p.material_ar,
    Nationality: p.nationality_codes.toUpperCase(),
    Nationality_name: one && one.code !== 'any' ? nameIn(lang, one) : '',
    price_with_vat: sar(p.price_halalas),
    TotalOfferValueWithVat: p.offer_halalas > 0 ? sar(p.offer_halalas) : '0',
    DiscountPercentage: p.discount_percent,
    ValidToDateViw: p.valid_to ?? '',
    hot_pkg: p.hot === 1 ? '1' : '',
    shooimage: pictureIn(lang, publicUrl, p.image),
    DiscountApplyTo: p.apply_to,
    SalesOffice: p.sales_office,
  };
}

const storeHead = (settings: Settings, lang: Lang) => ({
  now_virson_ios: settings.storeVersionIos,
  app_link_ios: settings.storeLinkIos,
  now_virson_android: settings.storeVersionAndroid,
  app_link_android: settings.storeLinkAndroid,
  the_masege: lang === 'en' ? settings.updateMessageEn : settings.updateMessageAr,
  update_force: settings.updateForce ? 1 : 0,
});

const GUEST_HEAD = {
  done: 'yes',
  ForprofilEnnam: 0,
  ForprofilIqamh: 0,
  ForprofilEmail: 0,
  lastvivtratit: '',
  wallits: '',
  new_chat_update: 0,
  new_notificationz: 0,
  cusomnam: '',
} as const;

/**
 * What every caller of the start-up load gets alike in one language, serialised once: the reply
 * but for the caller's own head values and notifications, and the guest's reply whole.
 */
async function publicPart(rows: CatalogueRows, lang: Lang, settings: Settings) {
  const nationalities = await rows.nationalities();
  const entry = (r: NamedRow) => ({ code: r.code, name: nameIn(lang, r) });
  const head = jsonBytes({
    ...storeHead(settings, lang),
    DeffltFlags: idNameList(nationalities.map(entry)),
    DeffltMaterialz: idNameList((await rows.hourlyMaterials()).map(entry)),
  });
  const packages = jsonBytes(
    (await rows.packages()).map((p) => packageRow(p, lang, nationalities, settings.publicUrl)),
  );
  const adverts = jsonBytes(
    (await rows.adverts()).map((a) => ({
      id: a.id,
      type: a.type,
      adsimge: pictureIn(lang, settings.publicUrl, a.image),
    })),
  );
  const frame = replyFrame(getpakgesindex, head, { packages, adverts });
  // In every customer's reply: compressed once for them all.
  for (const part of frame.shared) sharedPart(part);
  // Every guest gets the same reply, kept whole.
  const guest = keptReply(joinParts(frame.parts(GUEST_HEAD, { notifications: [] })));
  return { frame, guest };
}

const filled = (t: string) => (t.trim() === '' ? 0 : 1);

/** A customer's reply: their own rows read at once and written into the public part's frame. */
async function customerReply(repos: Repositories, customer: Customer, lang: Lang, frame: HomeFrame) {
  const { customerId, profile: c } = customer;
  const own = await repos.home.own(customerId, lang);
  return keptReply(
    frame.parts(
      {
        done: 'yes',
        ForprofilEnnam: filled(c.name_en),
        ForprofilIqamh: filled(c.id_number),
        ForprofilEmail: filled(c.email),
        lastvivtratit: own.toRate ? visitDetailText(lang, own.toRate) : '',
        wallits: sar(c.wallet_halalas),
        new_chat_update: c.support_unseen > 0 ? 1 : 0,
        new_notificationz: own.unread,
        cusomnam: lang === 'en' && c.name_en.trim() !== '' ? c.name_en : c.full_name,
      },
      {
        notifications: own.notifications.map((n) => ({
          id: n.id,
          custmr_redit: n.read_at === null ? 0 : 1,
          dysplay_time: riyadhTime(n.created_at),
          dysplay_massge: n.message,
        })),
      },
    ),
  );
}

type HomeFrame = Awaited<ReturnType<typeof publicPart>>['frame'];

// The settings go into the reply, so what is kept is kept per settings: servers with
// other settings may share one database (tests do). Short keys, as they are looked up per request.
type Keys = Record<Lang, string>;
const settingsKeys = new WeakMap<Settings, Keys>();
let lastSettings = 0;
const keysOf = (s: Settings) => {
  let keys = settingsKeys.get(s);
  if (keys === undefined) {
    const n = ++lastSettings;
    keys = { ar: `home-ar-${n}`, en: `home-en-${n}` };
    settingsKeys.set(s, keys);
  }
  return keys;
};

/** The start-up load: store versions, defaults, the catalogue and, for a customer, their own state. */
const homeData = action('getpakgesindex', async ({ repos, settings, lang, caller }) => {
  const keys = keysOf(settings);
  const shared = await repos.catalogue.kept(keys[lang], (rows) => publicPart(rows, lang, settings));
  if (caller.guest) return shared.guest;
  // Built for each request: a customer starts the app once a session, so a reply kept for them
  // was seldom asked again (2 % of start-ups among 100k customers) and cost more than it saved.
  return await customerReply(repos, caller, lang, shared.frame);
});

// Sent by the app on every package choice; it reads nothing back, so it costs only the credential check.
const DONE = buildReplyText(changeDateTone, { done: 'yes' }, {});
const packageChosen = action('changeDateTone', async () => DONE);

export const catalogueActions = { getpakgesindex: homeData, changeDateTone: packageChosen };
