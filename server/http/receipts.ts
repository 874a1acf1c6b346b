import { mkdir, open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { PATH_FIELD_SETS, PATHS } from '../../protocol/fieldsets';
import { isJpeg, isReceiptName, newReceiptName, ownInstalment } from '../services/billing';
import { type ActionDeps, runAction, sendReply } from './dispatcher';
import type { CustomerContext, Fields } from './envelope';
import { customerAction, refuse, text } from './envelope';

// Photos of bank-transfer receipts: taken only as JPEG files of the caller's own
// open instalment, stored under a generated name, and served back by that name,
// which is the only key to them (the app's photo browser sends no credentials).

/** Where the app finds a receipt: under the base address, then the file's name. */
export const RECEIPTS_FOLDER = 'uploadstrnfilz';

/** Receipts of one instalment that may wait for review at a time. */
const WAITING_MAX = 5;
const NAME_MAX = 100;
const FIELD_MAX = 600;

interface ReceiptOptions extends ActionDeps {
  /** The folder the photos are kept in, outside the code; made on the first upload. */
  dir: string;
  maxBytes: number;
}

/** Writes a new file, readable by the server's user only; never replaces one. */
async function writeNew(path: string, bytes: Uint8Array): Promise<void> {
  const file = await open(path, 'wx', 0o600);
  try {
    await file.writeFile(bytes);
  } finally {
    await file.close();
  }
}

export async function receiptsPlugin(app: FastifyInstance, opts: ReceiptOptions): Promise<void> {
  const { set } = PATH_FIELD_SETS[PATHS.receiptUpload];
  // One file and the few fields the app sends: anything more is refused before it is read.
  await app.register(multipart, {
    limits: { fileSize: opts.maxBytes, files: 1, fields: 12, parts: 13, fieldSize: FIELD_MAX, headerPairs: 50 },
  });

  const store = (ctx: CustomerContext, photo: Uint8Array) => async () => {
    const f = ctx.fields;
    const holder = (text(f, 'thetrnsfrernam') ?? '').trim();
    if (holder === '' || holder.length > NAME_MAX) return refuse('datanotcomplt');
    const own = await ownInstalment(ctx.repos, ctx.customer.customerId, text(f, 'paymntdtilz') ?? '');
    if (!own.ok) return refuse(own.code);
    const item = own.value;
    // A bank transfer pays a monthly contract's instalment only.
    if (
      item.order_kind !== 'YDFX' ||
      text(f, 'ordrtyp') !== 'YDFX' ||
      text(f, 'typ_order_pymnt') !== 'payforonebllingplan'
    ) {
      return refuse('srytryagi');
    }
    if (!isJpeg(photo)) return refuse('justimage');
    const waiting = (await ctx.repos.billing.receipts(item.plan_id)).filter(
      (r) => r.item_no === item.item_no && r.state === 'review',
    );
    if (waiting.length >= WAITING_MAX) return refuse('alredyuploded');
    await mkdir(opts.dir, { recursive: true, mode: 0o700 });
    const name = newReceiptName();
    const path = join(opts.dir, name);
    await writeNew(path, photo);
    try {
      await ctx.repos.billing.addReceipt(
        { plan: item.plan_id, item: item.item_no, customer: ctx.customer.customerId, fileName: name, holder },
        new Date(ctx.now()),
      );
    } catch (e) {
      await unlink(path).catch(() => {});
      throw e;
    }
    return refuse('thefilessentgood');
  };

  app.post(`/oapp/${PATHS.receiptUpload}`, async (req, res) => {
    if (!req.isMultipart()) return sendReply(req, res, refuse('srytryagi'), 400);
    const fields: Fields = {};
    let photo: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Read whole (within the cap) before anything is checked; the client's name and type are not kept.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'fileToUpload' && photo === undefined) photo = bytes;
        } else if (!part.valueTruncated && typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (e) {
      if (e instanceof app.multipartErrors.RequestFileTooLargeError) return sendReply(req, res, refuse('imagetoobig'));
      const limits = [
        app.multipartErrors.FilesLimitError,
        app.multipartErrors.FieldsLimitError,
        app.multipartErrors.PartsLimitError,
      ];
      if (limits.some((E) => e instanceof E)) return sendReply(req, res, refuse('srytryagi'), 413);
      throw e;
    }
    if (!photo) return sendReply(req, res, refuse('justimage'));
    const taken = photo;
    const def = customerAction(async (ctx) => store(ctx, taken)());
    return runAction(req, res, def, set, fields, opts);
  });

  app.get<{ Params: { name: string } }>(`/oapp/${RECEIPTS_FOLDER}/:name`, async (req, res) => {
    const { name } = req.params;
    if (!isReceiptName(name) || !(await opts.repos.billing.hasReceiptFile(name))) return res.callNotFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(join(opts.dir, name));
    } catch {
      return res.callNotFound();
    }
    return res
      .code(200)
      .headers({
        'content-type': 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
        'cache-control': 'private, max-age=3600',
        'content-disposition': 'inline',
      })
      .send(bytes);
  });
}
