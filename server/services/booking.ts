import type { Transaction } from 'kysely';
import { type Database, engineOf, transact } from '../db/database';
import type { DB } from '../db/schema';
import { type FreeWalks, freeWorkersIn, type NationalityFilter } from '../repositories/workers';
import type { Shift } from './availability';
import type { NewAddress } from './orderplace';
import { newMapName } from './places';

/** An hourly order to book against a paid payment, as the server checked it. */
export interface Booking {
  customerId: number;
  salesOffice: string;
  shift: Shift;
  /** Hours of each visit. */
  hours: number;
  material: string;
  /** Who may serve: any active worker of the office, or those of these nationalities. */
  nationalities: NationalityFilter;
  /** Workers on each visit. */
  workers: number;
  /** null for a designed order. */
  packageId: number | null;
  /** The code whose price the order took, with how often a customer may use it. */
  discount: { code: string; usesPerCustomer: number } | null;
  paymentReference: string;
  /** A saved address of the customer, or a new one, saved with the order in its area. */
  place:
    | { kind: 'saved'; addressId: number }
    | { kind: 'new'; address: NewAddress; lat: number; lng: number; areaId: number };
  amountHalalas: number;
  /** The visit days (YYYY-MM-DD, all different), each with the workers planned for it, tried first. */
  visits: { date: string; planned: readonly number[] }[];
  /** The day the order is paid (YYYY-MM-DD, Riyadh). */
  paidOn: string;
  now: Date;
}

/**
 * The order made (`created` false when the payment had made it already), or
 * `taken` when a day has no longer enough free workers: then nothing was written.
 */
export type Booked = { ok: true; orderId: number; created: boolean } | { ok: false; reason: 'taken' | 'code used up' };

class SlotTaken extends Error {}
/** A worker chosen was booked by another booking meanwhile. */
class WorkerTaken extends Error {}
class CodeUsedUp extends Error {}

/** A unique index refused the row (SQLite, and PostgreSQL for a bigger deployment). */
function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

const orderOf = async (db: Database | Transaction<DB>, reference: string) =>
  (await db.selectFrom('customer_order').select('id').where('payment_reference', '=', reference).executeTakeFirst())
    ?.id;

/** The office's active workers of the booking's nationalities. */
function matchingWorkers(trx: Transaction<DB>, b: Booking) {
  const q = trx
    .selectFrom('employee as e')
    .select('e.id')
    .where('e.sales_office', '=', b.salesOffice)
    .where('e.role', '=', 'worker')
    .where('e.active', '=', 1);
  return b.nationalities === 'any' ? q : q.where('e.nationality_code', 'in', [...b.nationalities]);
}

/**
 * Who serves each visit, read inside the booking's transaction: the visit's
 * planned workers that still match and are free that day and shift (two
 * statements for all days), then, for a day still short, other free matching
 * workers, lowest id first (a walk for that day that stops at the number needed).
 */
async function chooseWorkers(trx: Transaction<DB>, b: Booking, walks?: FreeWalks): Promise<number[][]> {
  const planned = [...new Set(b.visits.flatMap((v) => v.planned))];
  const dates = b.visits.map((v) => v.date).sort();
  const matching = new Set(
    planned.length === 0 ? [] : (await matchingWorkers(trx, b).where('e.id', 'in', planned).execute()).map((r) => r.id),
  );
  const busy = new Set(
    matching.size === 0
      ? []
      : (
          await trx
            .selectFrom('visit_worker')
            .select(['employee_id', 'work_date'])
            .where('employee_id', 'in', [...matching])
            .where('shift', '=', b.shift)
            .where('work_date', '>=', dates[0])
            .where('work_date', '<=', dates[dates.length - 1])
            .execute()
        ).map((r) => `${r.employee_id} ${r.work_date}`),
  );
  const crews: number[][] = [];
  for (const v of b.visits) {
    const crew = [...new Set(v.planned)].filter((id) => matching.has(id) && !busy.has(`${id} ${v.date}`));
    crew.length = Math.min(crew.length, b.workers);
    if (crew.length < b.workers) {
      const where = { office: b.salesOffice, nationalities: b.nationalities, date: v.date, shift: b.shift };
      crew.push(...(await freeWorkersIn(trx, where, b.workers - crew.length, crew, walks)));
    }
    if (crew.length < b.workers) throw new SlotTaken();
    crews.push(crew);
  }
  return crews;
}

/** A new address of the order, saved as the customer's own, in the area that holds its point. */
async function saveNewAddress(
  trx: Transaction<DB>,
  customerId: number,
  p: { address: NewAddress; lat: number; lng: number; areaId: number },
): Promise<number> {
  const { id } = await trx
    .insertInto('address')
    .values({
      customer_id: customerId,
      name: p.address.name,
      area_id: p.areaId,
      lat: p.lat,
      lng: p.lng,
      living_type: p.address.livingType,
      building: p.address.building,
      floor: p.address.floor,
      apartment: p.address.apartment,
      map_name: newMapName(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Books an hourly order in one transaction: a new address as the customer's
 * saved one, the order, its visits, the workers of each visit (planned ones
 * first where still free, else the office's other free matching workers), its
 * paid billing plan, the discount code's use, and the end of the customer's
 * order being built. Who is free, and how often the code was used, is read
 * again inside the transaction; the unique index on (worker, date, shift) stays
 * the last guard against another booking of the same slot. A second booking of
 * one payment gives the first order. `walks` lets the search for free workers
 * start past those found booked before.
 */
export async function bookOrder(db: Database, b: Booking, walks?: FreeWalks): Promise<Booked> {
  if (b.visits.length === 0) throw new Error('an order needs visits');
  // On PostgreSQL bookings run at once, at READ COMMITTED: the customer's row is locked first, so
  // one customer's bookings (a payment sent twice, a code's last use) take turns; a worker booked
  // meanwhile by another customer fails the unique index, and the booking looks again for free
  // workers, a few times, before it gives up the slot.
  const postgres = engineOf(db) === 'postgres';
  for (let attempt = 1; ; attempt++) {
    const booked = await bookOnce(db, b, walks, postgres);
    if (booked !== 'again') return booked;
    if (attempt >= BOOKING_TRIES) return { ok: false, reason: 'taken' };
  }
}

/** Tries of a booking whose chosen workers another booking took meanwhile. */
const BOOKING_TRIES = 5;

async function bookOnce(
  db: Database,
  b: Booking,
  walks: FreeWalks | undefined,
  postgres: boolean,
): Promise<Booked | 'again'> {
  try {
    return await transact(
      db,
      async (trx) => {
        if (postgres)
          await trx.selectFrom('customer').select('id').where('id', '=', b.customerId).forUpdate().execute();
        const made = await orderOf(trx, b.paymentReference);
        if (made !== undefined) return { ok: true as const, orderId: made, created: false };

        // Counted here, so two orders at once cannot both take a code's last use.
        if (b.discount) {
          const used = await trx
            .selectFrom('customer_order')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('customer_id', '=', b.customerId)
            .where('discount_code', '=', b.discount.code)
            .executeTakeFirstOrThrow();
          if (Number(used.n) >= b.discount.usesPerCustomer) throw new CodeUsedUp();
        }
        const crews = await chooseWorkers(trx, b, walks);
        const addressId =
          b.place.kind === 'saved' ? b.place.addressId : await saveNewAddress(trx, b.customerId, b.place);
        const { id } = await trx
          .insertInto('customer_order')
          .values({
            customer_id: b.customerId,
            sales_office: b.salesOffice,
            created_at: b.now.toISOString(),
            discount_code: b.discount?.code ?? null,
            kind: 'hourly',
            shift: b.shift,
            visit_hours: b.hours,
            material_code: b.material,
            contract_months: 0,
            // The app's "O": the only method, and what the orders list names.
            payment_method: 'online',
            payment_reference: b.paymentReference,
            address_id: addressId,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const visits = await trx
          .insertInto('visit')
          .values(
            b.visits.map((v) => ({
              order_id: id,
              work_date: v.date,
              shift: b.shift,
              state: 1 as const,
              driver_id: null,
              rated_at: null,
            })),
          )
          .returning(['id', 'work_date'])
          .execute();
        const visitOf = new Map(visits.map((v) => [v.work_date, v.id]));
        try {
          await trx
            .insertInto('visit_worker')
            .values(
              b.visits.flatMap((v, i) =>
                crews[i].map((employee_id, sort_order) => ({
                  visit_id: visitOf.get(v.date)!,
                  employee_id,
                  work_date: v.date,
                  shift: b.shift,
                  sort_order,
                })),
              ),
            )
            .execute();
        } catch (e) {
          if (isUniqueViolation(e)) throw new WorkerTaken();
          throw e;
        }
        const plan = await trx
          .insertInto('billing_plan')
          .values({
            order_id: id,
            order_kind: b.visits.length > 1 ? 'YDMV' : 'YDSI',
            package_id: b.packageId,
            visit_hours: b.hours,
            workers: b.workers,
            contract_start: null,
            contract_months: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('billing_plan_item')
          .values({ plan_id: plan.id, item_no: 1, amount_halalas: b.amountHalalas, due_date: b.paidOn, state: 'paid' })
          .execute();
        await trx.deleteFrom('order_draft').where('customer_id', '=', b.customerId).execute();
        return { ok: true as const, orderId: id, created: true };
      },
      { isolation: 'read committed' },
    );
  } catch (e) {
    if (e instanceof WorkerTaken) return postgres ? 'again' : { ok: false, reason: 'taken' };
    if (e instanceof SlotTaken) return { ok: false, reason: 'taken' };
    if (e instanceof CodeUsedUp) return { ok: false, reason: 'code used up' };
    // Two sends of one payment at once: the other one made the order.
    if (isUniqueViolation(e)) {
      const made = await orderOf(db, b.paymentReference);
      if (made !== undefined) return { ok: true, orderId: made, created: false };
    }
    throw e;
  }
}
