import type { FastifyInstance } from 'fastify';
import { PATH_FIELD_SETS, PATHS } from '../../protocol/fieldsets';
import { buildReply, getinvoictoc } from '../../protocol/replies';
import { invoiceCode, invoiceOfCode } from '../services/billing';
import { invoicePdf } from '../services/invoicepdf';
import { type ActionDeps, acceptForms, runAction } from './dispatcher';
import { customerAction, type Fields, refuse, text } from './envelope';
import { NOT_FOUND_PAGE, PAGE_HEADERS } from './pages';

// Invoices: the app asks for a short-lived code for one of the caller's own
// invoices, then hands the download address with that code to the phone's
// browser, which has no credentials. The code is the only key to the file.

const askCode = customerAction(async (ctx) => {
  const id = text(ctx.fields, 'invid') ?? '';
  if (!/^\d{1,12}$/.test(id)) return refuse('nodatels');
  const code = await invoiceCode(ctx.repos, ctx.customer.customerId, Number(id), ctx.now());
  if (!code.ok) return refuse(code.code);
  return buildReply(getinvoictoc, { done: 'yes', docod: code.value }, {});
});

export async function invoicesPlugin(app: FastifyInstance, deps: ActionDeps): Promise<void> {
  const { set } = PATH_FIELD_SETS[PATHS.invoiceCode];
  await acceptForms(app);
  app.post(`/oapp/${PATHS.invoiceCode}`, (req, res) =>
    runAction(req, res, askCode, set, (req.body ?? {}) as Fields, deps),
  );

  app.get(`/oapp/${PATHS.invoiceCode}`, async (req, res) => {
    const q = (req.query ?? {}) as Fields;
    const id = text(q, 'invid') ?? '';
    const inv =
      text(q, 'fordonld') === 'yes' && /^\d{1,12}$/.test(id)
        ? await invoiceOfCode(deps.repos, Number(id), text(q, 'docod') ?? '', deps.now())
        : undefined;
    if (!inv) return res.code(404).headers(PAGE_HEADERS).send(NOT_FOUND_PAGE);
    const pdf = await invoicePdf(inv, deps.settings);
    return res
      .code(200)
      .headers({
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="invoice-${inv.id}.pdf"`,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      })
      .send(pdf);
  });
}
