/*
 * Carries out the operators' changes: adding, switching and signing out couriers, taking payment
 * for slips, and setting the version rule and coverage areas. Each handler follows one order:
 * check the request, make the change through a service, then write to the record who did it, with
 * the state before or after where there is one. A refused change throws before the record is
 * reached, so it leaves no entry there. The version rule and the coverage areas are for
 * administrators; the other routes need only an operator's session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  courierActiveBody,
  courierActiveReply,
  courierParams,
  createdReply,
  endSessionReply,
  newCourierBody,
  newZoneBody,
  paidSlipReply,
  replies,
  slipParams,
  versionRule,
  versionRuleBody,
  type PaidSlip,
} from '../../../contract/console';
import { insertCoverage, parsePolygonJson } from '../../services/coverage';
import { createCourier, endCourierSession, getCourier, setCourierActive } from '../../services/couriers';
import { requireVersion } from '../../services/version';
import { paySlip, paySlipRefusal } from '../../services/wallet';
import { versionRule as currentVersionRule } from '../queries';
import { recordAction } from '../record';
import { CONSOLE_ACCESS, Refusal } from './guard';

/** What the operator changes: couriers, slips paid at the counter, the app's version rule, coverage areas. */
export const manageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app;

  app.post(
    '/conductores',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        body: newCourierBody,
        response: replies(createdReply),
      },
    },
    async (req) => {
      const b = req.body;
      // Three blank fields count as no vehicle, so an untouched part of the form does not stop the
      // courier from being added.
      const vehicle =
        b.vehicle && [b.vehicle.make, b.vehicle.model, b.vehicle.plate].some((p) => p.trim() !== '')
          ? b.vehicle
          : undefined;
      // Catches a vehicle filled in by halves, such as a make and model without a plate.
      if (vehicle && [vehicle.make, vehicle.model, vehicle.plate].some((p) => p.trim() === '')) {
        throw new Refusal(400, 'La unidad necesita marca, modelo y placas.');
      }
      // The flags active and mayReject are inverted for the service, which takes inactive and
      // noReject.
      const id = await createCourier(
        db,
        {
          email: b.email,
          password: b.password,
          name: b.name,
          surname: b.surname,
          surname2: b.surname2,
          phone: b.phone === '' ? undefined : b.phone,
          zone: b.zone,
          prepaid: b.prepaid,
          inactive: !b.active,
          noReject: !b.mayReject,
          vehicle: vehicle && { make: vehicle.make.trim(), model: vehicle.model.trim(), plate: vehicle.plate.trim() },
        },
        now(),
      ).catch((err: unknown) => {
        // The service's own checks say in Spanish what is wrong with the new courier; a database
        // failure is the server's problem, not the form's.
        if (err instanceof Error && err.name !== 'SqliteError') throw new Refusal(400, err.message);
        throw err;
      });
      // Takes the password out before the body goes into the record. Any further secret added to
      // newCourierBody has to be removed here as well, since the rest is recorded as it was sent.
      const { password: _password, ...shown } = b;
      await recordAction(
        db,
        { operatorId: req.operator!.id, action: 'conductor_agregado', target: id, after: shown },
        now(),
      );
      return { id };
    },
  );

  app.post(
    '/conductores/:id/activo',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        params: courierParams,
        body: courierActiveBody,
        response: replies(courierActiveReply),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // Read first, because the record needs the state from before the switch.
      const before = await getCourier(db, id);
      // For an unknown courier the update is not attempted. The second test covers an update that
      // reports no success although the courier was found.
      if (!before || !(await setCourierActive(db, id, req.body.active))) {
        throw new Refusal(404, 'No existe el conductor.');
      }
      // Written even when the courier was already in the requested state; before and after are
      // then equal. The column holds a number, so it is compared with 1 to give the boolean.
      await recordAction(
        db,
        {
          operatorId: req.operator!.id,
          action: req.body.active ? 'conductor_activado' : 'conductor_desactivado',
          target: id,
          before: { active: before.activo === 1 },
          after: { active: req.body.active },
        },
        now(),
      );
      return { id, active: req.body.active };
    },
  );

  app.post(
    '/conductores/:id/cerrar-sesion',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        params: courierParams,
        response: replies(endSessionReply),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // Fetched before the session ends, since both the record and the reply describe the session
      // that was there.
      const found = await getCourier(db, id);
      if (!found) throw new Refusal(404, 'No existe el conductor.');
      await endCourierSession(db, id);
      // A null before means there was no session to close. An empty device means there was one,
      // but without a stored device.
      await recordAction(
        db,
        {
          operatorId: req.operator!.id,
          action: 'sesion_cerrada',
          target: id,
          before: found.sesion_hash === null ? null : { device: found.sesion_dispositivo ?? '' },
        },
        now(),
      );
      return { id, hadSession: found.sesion_hash !== null };
    },
  );

  app.post(
    '/fichas/:reference/pagar',
    {
      config: { access: CONSOLE_ACCESS },
      schema: {
        params: slipParams,
        response: replies(paidSlipReply),
      },
    },
    async (req): Promise<PaidSlip> => {
      const { reference } = req.params;
      // The payment is one write transaction that checks the slip is still unpaid: of two
      // operators clicking at once, one credits the courier and the other is told it was paid.
      const result = await paySlip(db, reference, now());
      // Unknown slips answer 404 and the other reasons 409. Throwing here also keeps a failed
      // payment out of the record.
      if (!result.ok)
        throw new Refusal(result.reason === 'unknown' ? 404 : 409, paySlipRefusal(result.reason, reference));
      // The earlier balance is worked out from the payment's own result, not read beforehand, so
      // another payment made in between cannot distort it. With 15000 centavos after a slip of
      // 5000, the entry shows 100 pesos before and 150 after.
      await recordAction(
        db,
        {
          operatorId: req.operator!.id,
          action: 'ficha_pagada',
          target: reference,
          before: { paid: false, balancePesos: (result.balanceCentavos - result.slip.monto_centavos) / 100 },
          after: { paid: true, balancePesos: result.balanceCentavos / 100, courierId: result.slip.conductor },
        },
        now(),
      );
      return {
        reference,
        amountPesos: result.slip.monto_centavos / 100,
        courierId: result.slip.conductor,
        balancePesos: result.balanceCentavos / 100,
      };
    },
  );

  app.put(
    '/ajustes/version',
    {
      config: { access: CONSOLE_ACCESS, adminOnly: true },
      schema: {
        body: versionRuleBody,
        response: replies(versionRule),
      },
    },
    async (req) => {
      // Must be read before requireVersion, which replaces the rule.
      const before = await currentVersionRule(db);
      if ((await requireVersion(db, req.body)) === 'invalid') {
        throw new Refusal(400, 'La versión mínima debe tener la forma 1.5 o 2.0.1 (0 deja de exigirla).');
      }
      // Read again so that the record and the reply show the stored rule, including the texts the
      // request left out.
      const after = await currentVersionRule(db);
      await recordAction(
        db,
        { operatorId: req.operator!.id, action: 'version_cambiada', target: 'version', before, after },
        now(),
      );
      return after;
    },
  );

  app.post(
    '/coberturas',
    {
      config: { access: CONSOLE_ACCESS, adminOnly: true },
      schema: {
        body: newZoneBody,
        response: replies(createdReply),
      },
    },
    async (req) => {
      const b = req.body;
      // Kept apart from the polygon because this object also goes into the record, which thus
      // holds the name and fares without an outline of up to many points.
      const zone = { nombre: b.name, banderazo: b.banderazo, variable: b.variable, tiempo: b.tiempo };
      // Declared outside the try so that recordAction can stay outside it too: a failure to write
      // the record is then not reported as a fault in the submitted area.
      let id: number;
      try {
        id = await insertCoverage(db, { ...zone, poligono: parsePolygonJson(JSON.parse(b.polygon) as unknown) }, now());
      } catch (err) {
        // Text that is not JSON gets a Spanish sentence in place of the parser's English one.
        const message = err instanceof SyntaxError ? 'El polígono no es JSON válido.' : (err as Error).message;
        throw new Refusal(400, message);
      }
      await recordAction(
        db,
        { operatorId: req.operator!.id, action: 'cobertura_agregada', target: id, after: zone },
        now(),
      );
      return { id };
    },
  );
};
