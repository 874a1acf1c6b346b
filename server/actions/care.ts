import { buildReply, supportChat, trkdrivr } from '../../protocol/replies';
import { action, customerAction, refuse, text } from '../http/envelope';
import { type Point, trackingOf } from '../services/tracking';
import { SHIFT_START } from '../services/visits';
import { dateOfDay, riyadhDay, riyadhMinute, riyadhTime } from '../time';
import { cleanText } from './common';

const point = (lat: number | null, lng: number | null): Point | null =>
  lat === null || lng === null ? null : { lat, lng };
const NO_POINT = { lat: '', lng: '' };
const json = (p: Point | null) => (p ? { lat: p.lat, lng: p.lng } : NO_POINT);

/** The tracking state of one of the caller's visits of today; another customer's visit reads as none. */
const trackDriver = action('trkdrivr', async (ctx) => {
  const m = /^(\d{1,12}),(\d{1,12})$/.exec(text(ctx.req, 'vistdetlz') ?? '');
  if (!m) return refuse('srytryagi');
  const v = await ctx.repos.care.ownVisit(ctx.customer.customerId, Number(m[1]), Number(m[2]));
  if (!v) return refuse('nodatels');
  const now = ctx.now();
  const today = v.work_date === dateOfDay(riyadhDay(now));
  const home = point(v.lat, v.lng);
  const run = today && v.driver_id !== null ? await ctx.repos.care.driverRun(v.driver_id, v.work_date, v.shift) : [];
  const start = SHIFT_START[v.shift];
  const t = trackingOf({
    state: v.state,
    today,
    // No feed of real positions exists: only development runs the clock's driver.
    hasDriver: v.driver_id !== null && !ctx.settings.production,
    home,
    office: point(v.office_lat, v.office_lng),
    run: run.map((s) => point(s.lat, s.lng)),
    index: Math.max(
      0,
      run.findIndex((s) => s.id === v.id),
    ),
    start,
    end: start + v.visit_hours * 60,
    minute: riyadhMinute(now),
    moved: v.moved,
  });
  return buildReply(
    trkdrivr,
    {
      done: 'yes',
      trkingst: t.key,
      beforyounum: t.before,
      mypiont: json(home),
      driverpoint: json(t.driver),
    },
    {},
  );
});

export const careActions = { trkdrivr: trackDriver };

/** The longest message kept, in characters; a longer one is refused whole. */
export const CHAT_MAX = 1000;
/** Most messages one reply carries; the next poll brings the rest. */
const CHAT_BATCH = 50;

const WELCOME = {
  ar: 'مرحباً بك في الدعم الفني. اكتب سؤالك هنا وسيجيبك فريقنا في أقرب وقت.',
  en: 'Welcome to technical support. Write your question here and our team will answer you soon.',
} as const;

/**
 * The support chat's path: a customer's own messages after the marker they send
 * (`lasttimupdt`, the id of the last message they have), with the one they send
 * stored first. The first poll of a visit to the page (marker 0) brings the
 * latest messages and the welcome text in the customer's language. Texts go
 * back as they were stored; the app escapes them where it draws them.
 */
export const supportChatAction = customerAction(async (ctx) => {
  const marker = text(ctx.fields, 'lasttimupdt') ?? '';
  if (!/^\d{1,15}$/.test(marker) || text(ctx.fields, 'sendchattosupports') !== 'yes') return refuse('srytryagi');
  const typed = cleanText(text(ctx.fields, 'textchatin') ?? '');
  if (typed.length > CHAT_MAX) return refuse('srytryagi');
  const customer = ctx.customer.customerId;
  const now = ctx.now();
  if (typed !== '') await ctx.repos.care.addMessage(customer, typed, now);
  const since = Number(marker);
  const rows = await ctx.repos.care.messages(customer, since, CHAT_BATCH);
  if (ctx.customer.profile.support_unseen > 0 && rows.some((r) => r.from_support === 1)) {
    await ctx.repos.care.markSeen(customer);
  }
  return buildReply(
    supportChat,
    {
      done: 'yes',
      // The app's first poll of a visit to the page asks from 0.
      wellcomemessge: since === 0 && typed === '' ? WELCOME[ctx.lang] : '',
      newlasttimupdt: rows.at(-1)?.id ?? since,
    },
    {
      messages: rows.map((r) => ({
        the_masg: r.body,
        time_added: riyadhTime(new Date(r.created_at).toISOString()),
        wts_emplo_id: r.from_support === 1 ? r.staff_id : '',
        wts_emplo_name: r.from_support === 1 ? r.staff_name : '',
      })),
    },
  );
});
