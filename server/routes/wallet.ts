/*
 * Lets a courier read the prepaid balance, create a slip to pay in cash, and list the slips made
 * so far. Those three routes are limited to the courier named in the query; the fourth, which
 * draws a slip's barcode, is open. Slips link to that fourth route by their reference, so creating
 * and listing both build the address that it serves. Amounts are kept in centavos, and each reply
 * decides whether to convert them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { toBuffer as barcodePng } from 'bwip-js/node';
import { Type } from 'typebox';
import {
  balanceQuery,
  balanceReply,
  barcodeParams,
  barcodePicture,
  newSlipQuery,
  newSlipReply,
  slip,
  slipRefusal,
  type BalanceReply,
  type NewSlipReply,
  type Slip,
} from '../../contract/backend';
import { refuseList } from '../http/refusals';
import { publicBase, toId } from '../http/requests';
import { pesos } from '../lib/money';
import { formatLocal } from '../lib/time';
import { open, ownCourier, queryField } from '../plugins/access';
import { getCourier } from '../services/couriers';
import {
  MAX_SLIP_PESOS,
  MIN_SLIP_PESOS,
  balanceCentavos,
  createSlip,
  getSlipByReference,
  listSlips,
} from '../services/wallet';

const refuseBalance = (Message: string): BalanceReply => ({ isError: true, Message, Id: 0, Credito: 0 });
/**
 * Shared by the slip route and the barcode route's 404.
 */
const refuseSlip = (Message: string) => ({ Estatus: false, isError: true, Message });

/**
 * Used both to register the barcode route and to build the links to it, so changing it moves both
 * together. Links already handed out keep the old path.
 */
export const BARCODE_PATH = '/pagos/codigo-barras/';

export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get(
    '/pagos/obtenerCredito/',
    {
      config: { refuse: refuseBalance, access: ownCourier(queryField('Id')) },
      schema: {
        querystring: balanceQuery,
        response: { 200: balanceReply },
      },
    },
    async (req) => {
      const courier = await getCourier(db, toId(req.query.Id));
      if (!courier) return refuseBalance('No existe el conductor.');
      // The balance is worked out from the wallet for the id found in the database, then turned
      // from centavos into pesos.
      return { Id: courier.id, Credito: pesos(await balanceCentavos(db, courier.id)) };
    },
  );

  app.get(
    '/pagos/oxxo',
    {
      config: { refuse: refuseSlip, access: ownCourier(queryField('IdConductor')) },
      schema: {
        querystring: newSlipQuery,
        response: { 200: newSlipReply },
      },
    },
    async (req): Promise<NewSlipReply> => {
      const amount = Number(req.query.precio);
      // Both limits are themselves accepted. The check comes before any database work, so an
      // amount out of range leaves no slip behind.
      if (amount < MIN_SLIP_PESOS || amount > MAX_SLIP_PESOS) {
        return refuseSlip(`El monto debe estar entre ${MIN_SLIP_PESOS} y ${MAX_SLIP_PESOS} pesos.`);
      }
      const courier = await getCourier(db, toId(req.query.IdConductor));
      if (!courier) return refuseSlip('No existe el conductor.');
      // The amount goes in as pesos, but the created slip gives it back in centavos. Fee rate and
      // days of validity come from the configuration, and the app's clock sets the creation time.
      const created = await createSlip(db, courier.id, amount, config.slipFeeRate, config.slipValidDays, app.now());
      const base = publicBase(req, config.publicUrl);
      // A list holding a single order. Here amount and fee stay in centavos, unlike the slip list
      // below, and times are whole seconds: 1700000000999 ms becomes 1700000000.
      return [
        {
          id: `ord_${created.id}`,
          object: 'order',
          currency: 'MXN',
          amount: created.monto_centavos,
          fee: created.comision_centavos,
          created_at: Math.floor(created.creado_ms / 1000),
          payment_status: 'pending_payment',
          payment_method: {
            type: 'oxxo',
            object: 'cash_payment',
            expires_at: Math.floor(created.expira_ms / 1000),
            reference: created.referencia,
            barcode_url: `${base}${BARCODE_PATH}${created.referencia}.png`,
          },
        },
      ];
    },
  );

  app.get(
    '/pagos/obtenerPagos/',
    {
      config: { refuse: refuseList, access: ownCourier(queryField('Id')) },
      schema: { querystring: balanceQuery, response: { 200: Type.Array(slip) } },
    },
    async (req) => {
      const base = publicBase(req, config.publicUrl);
      // A courier without slips gets an empty list. A slip counts as paid once it has a payment
      // time; there is no separate flag to keep in step.
      return (await listSlips(db, toId(req.query.Id))).map((s): Slip => ({
        Id: s.id,
        Credito: pesos(s.monto_centavos),
        Comision: pesos(s.comision_centavos),
        FechaRegistro: formatLocal(s.creado_ms, config.timeZone),
        FechaCaducidad: formatLocal(s.expira_ms, config.timeZone),
        Referencia: s.referencia,
        CodigoBarras: `${base}${BARCODE_PATH}${s.referencia}.png`,
        IsOxxo: true,
        IsPagado: s.pagado_ms !== null,
      }));
    },
  );

  // Barcodes are drawn only for references that this server issued. The app shows the picture by
  // its address, which carries no token; a barcode only lets someone pay into the slip.
  app.get(
    `${BARCODE_PATH}:file`,
    {
      config: { refuse: refuseSlip, access: open },
      schema: {
        params: barcodeParams,
        response: { 200: barcodePicture, 404: slipRefusal },
      },
    },
    async (req, reply) => {
      // Cuts the last four characters, so "123.png" looks up "123"; it relies on the name having
      // that ending.
      const reference = req.params.file.slice(0, -'.png'.length);
      if (!(await getSlipByReference(db, reference))) {
        return reply.code(404).send(refuseSlip('La referencia no existe.'));
      }
      // The number is not printed under the bars, and the white padding keeps a clear margin
      // around them, which scanners need to find where the code starts and ends.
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
      // The picture depends only on the reference, so caches may keep it for a day (86400 s).
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
};
