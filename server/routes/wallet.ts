/*
 * Serves the courier's prepaid balance, creates cash payment slips, lists them and draws their
 * barcodes. A slip's reference links the routes: the JSON answers build a barcode address from it,
 * and the barcode route looks the same reference up before drawing. Amounts are kept in centavos.
 * The new slip's answer sends them as they are, while the balance and the list convert them to
 * pesos.
 */
import type { FastifyInstance } from 'fastify';
import { toBuffer as barcodePng } from 'bwip-js/node';
import type { RouteContext } from './context';
import { idText, pesos, publicBase, querySchema, refuseList, toId, type Refuse } from '../lib/http';
import { formatLocal } from '../lib/time';
import { getCourier } from '../services/couriers';
import {
  MAX_SLIP_PESOS,
  MIN_SLIP_PESOS,
  balanceCentavos,
  createSlip,
  getSlipByReference,
  listSlips,
} from '../services/wallet';

const refuseBalance: Refuse = (Message) => ({ isError: true, Message, Id: 0, Credito: 0 });
const refuseSlip: Refuse = (Message) => ({ Estatus: false, isError: true, Message });

/**
 * Used both to register the barcode route and to build the links to it, so the two cannot drift
 * apart.
 */
export const BARCODE_PATH = '/pagos/codigo-barras/';

export function registerWalletRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { Id: string } }>(
    '/pagos/obtenerCredito/',
    { config: { refuse: refuseBalance }, schema: { querystring: querySchema({ Id: idText }) } },
    async (req) => {
      const courier = getCourier(db, toId(req.query.Id));
      if (!courier) return refuseBalance('No existe el conductor.');
      // The balance comes from balanceCentavos on each request; this handler reads no balance
      // field from the courier's row.
      return { Id: courier.id, Credito: pesos(balanceCentavos(db, courier.id)) };
    },
  );

  app.get<{ Querystring: { precio: string; IdConductor: string } }>(
    '/pagos/oxxo',
    {
      config: { refuse: refuseSlip },
      schema: {
        querystring: querySchema({ precio: { type: 'string', pattern: '^[0-9]{1,5}$' }, IdConductor: idText }),
      },
    },
    async (req) => {
      // The pattern admits one to five digits, so this is a whole number without a sign: '00200'
      // becomes 200. Both limits are inclusive.
      const amount = Number(req.query.precio);
      if (amount < MIN_SLIP_PESOS || amount > MAX_SLIP_PESOS) {
        return refuseSlip(`El monto debe estar entre ${MIN_SLIP_PESOS} y ${MAX_SLIP_PESOS} pesos.`);
      }
      const courier = getCourier(db, toId(req.query.IdConductor));
      if (!courier) return refuseSlip('No existe el conductor.');
      const slip = createSlip(db, courier.id, amount, ctx.slipFeeRate, ctx.slipValidDays, ctx.now());
      const base = publicBase(req, ctx.publicUrl);
      // The client gets an array holding a single order. Its times are in whole seconds, rounded
      // down, so 1999 ms becomes 1; the slip itself keeps milliseconds.
      return [
        {
          id: `ord_${slip.id}`,
          object: 'order',
          currency: 'MXN',
          amount: slip.monto_centavos,
          fee: slip.comision_centavos,
          created_at: Math.floor(slip.creado_ms / 1000),
          payment_status: 'pending_payment',
          payment_method: {
            type: 'oxxo',
            object: 'cash_payment',
            expires_at: Math.floor(slip.expira_ms / 1000),
            reference: slip.referencia,
            barcode_url: `${base}${BARCODE_PATH}${slip.referencia}.png`,
          },
        },
      ];
    },
  );

  app.get<{ Querystring: { Id: string } }>(
    '/pagos/obtenerPagos/',
    { config: { refuse: refuseList }, schema: { querystring: querySchema({ Id: idText }) } },
    async (req) => {
      const base = publicBase(req, ctx.publicUrl);
      // A slip counts as paid once pagado_ms is set. An expired, unpaid slip remains in the mapped
      // list with IsPagado false, and FechaCaducidad tells the difference.
      return listSlips(db, toId(req.query.Id)).map((s) => ({
        Id: s.id,
        Credito: pesos(s.monto_centavos),
        Comision: pesos(s.comision_centavos),
        FechaRegistro: formatLocal(s.creado_ms, ctx.timeZone),
        FechaCaducidad: formatLocal(s.expira_ms, ctx.timeZone),
        Referencia: s.referencia,
        CodigoBarras: `${base}${BARCODE_PATH}${s.referencia}.png`,
        IsOxxo: true,
        IsPagado: s.pagado_ms !== null,
      }));
    },
  );

  // Barcodes are drawn only for references that this server issued.
  app.get<{ Params: { file: string } }>(
    `${BARCODE_PATH}:file`,
    {
      config: { refuse: refuseSlip },
      schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[0-9]{1,30}\\.png$' } } } },
    },
    async (req, reply) => {
      // The schema guarantees the ending, so cutting four characters leaves the digits:
      // '00123.png' gives '00123'. It stays text because a number would lose the leading zeros.
      const reference = req.params.file.slice(0, -'.png'.length);
      if (!getSlipByReference(db, reference)) {
        return reply.code(404).send(refuseSlip('La referencia no existe.'));
      }
      // Drawn anew on each request and not stored. The padding leaves the blank margin that
      // scanners need beside a Code 128 symbol. The digits are left out of the picture; both JSON
      // answers carry the reference as text.
      const png = await barcodePng({
        bcid: 'code128',
        text: reference,
        scale: 3,
        height: 12,
        includetext: false,
        paddingwidth: 10,
        paddingheight: 4,
        backgroundcolor: 'FFFFFF',
      });
      // The picture depends only on the reference, so clients may keep it for 86400 seconds, one
      // day.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
