/*
 * Draws the contents of the bottom panel for its two steps: the form that composes the order and
 * the quote that follows it. Nothing is stored here; values come from OrderState and edits and
 * taps go to the controller, which brings the next render. The form is used twice, for the pickup
 * and then for the delivery, with the state changing its title, icon and contents. The quote has a
 * short layout with the figures and a long one where both sides can be edited, and the two share
 * the confirm button and the failed route notice.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Comments, Phone, PointA, PointB1, User } from '../../presentation/icons';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { COMMENT_MAX_LENGTH, PHONE_MAX_LENGTH } from './composition';
import type { OrderController } from './OrderController';
import { CrosshairsButton, LinkButton, PanelButton } from './buttons';
import { AddressField, IconInput } from './fields';
import { ROUTE_FAILED_TEXT } from './quote';
import type { OrderState } from './state';

/**
 * The pair that OrderScreen passes to both panels; a panel reads the first and reports through the
 * second.
 */
interface PanelProps {
  state: OrderState;
  controller: OrderController;
}

/**
 * Composition.btnNext moves this form from pickup to delivery by storing the contact, emptying the
 * fields and setting point to false, so the same inputs stay in place. The fields are controlled
 * and show what the state holds, which may differ from what was typed. Search target 0 is the
 * address being composed, unlike 1 and 2 in the quote. REGRESAR appears once a pickup latitude
 * other than 0 has been stored.
 */
export function ComposingPanel({ state, controller }: PanelProps) {
  return (
    <View style={styles.body} testID="composing-panel">
      <Text style={styles.title} testID="panel-title">
        {state.InfoPedidoTitle}
      </Text>
      <AddressField
        icon={state.point ? PointA : PointB1}
        text={state.shortDirection}
        placeholder={state.InfoPedidoTitle}
        onPress={() => controller.DirectionSearchOpen(0)}
        testID="address-field"
        trailing={<CrosshairsButton onPress={() => controller.goToUserLocation()} />}
      />
      <IconInput
        icon={User}
        placeholder="Nombre y apellidos"
        value={state.envioNombre}
        onChangeText={controller.setEnvioNombre}
        testID="envio-nombre"
      />
      <IconInput
        icon={Phone}
        placeholder="Teléfono (10 dígitos)"
        value={state.envioTelefono}
        onChangeText={controller.setEnvioTelefono}
        keyboardType="numeric"
        returnKeyType="done"
        maxLength={PHONE_MAX_LENGTH}
        testID="envio-telefono"
      />
      <IconInput
        icon={Comments}
        placeholder="Detalles del pedido"
        value={state.envioComentarios}
        onChangeText={controller.setEnvioComentarios}
        multiline
        numberOfLines={2}
        maxLength={COMMENT_MAX_LENGTH}
        style={styles.twoLines}
        testID="envio-comentarios"
      />
      <View style={styles.buttons}>
        {state.envioOrigenLatitud !== 0 ? (
          <PanelButton
            title="REGRESAR"
            color={colors.salmon}
            textColor={colors.darkBlue}
            onPress={controller.btnBack}
            style={styles.half}
          />
        ) : null}
        <PanelButton title="SIGUIENTE" onPress={controller.btnNext} style={styles.half} />
      </View>
    </View>
  );
}

/**
 * The price is cut, not rounded, so 45.9 shows as "$ 45", while distance and time keep two
 * decimals: 3.456 shows as "3.46 Km". A price of 0 still shows here as "$ 0", though QuotePanel
 * then leaves out the confirm button.
 */
function QuoteFigures({ state }: { state: OrderState }) {
  return (
    <View style={styles.figures} testID="quote-figures">
      <View style={styles.figure}>
        <Text style={styles.figureTitle}>Distancia</Text>
        <Text style={styles.figureValue} testID="quote-distance">{`${state.envioDistancia.toFixed(2)} Km`}</Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.figureTitle}>Costo Total</Text>
        <Text style={styles.price} testID="quote-price">{`$ ${Math.trunc(state.envioPrecio)}`}</Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.figureTitle}>Tiempo aprox</Text>
        <Text style={styles.figureValue} testID="quote-time">{` ${state.envioTiempo.toFixed(2)} min `}</Text>
      </View>
    </View>
  );
}

/**
 * Placed in both quote layouts, so opening the details does not hide the failure. It takes no room
 * while routeFailed is false.
 */
function RouteFailedNotice({ state }: { state: OrderState }) {
  if (!state.routeFailed) return null;
  return (
    <Text style={styles.routeFailed} testID="route-failed">
      {ROUTE_FAILED_TEXT}
    </Text>
  );
}

function Band({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{title}</Text>
    </View>
  );
}

interface DetailSideProps extends PanelProps {
  /**
   * Part of the state's field names and not just a label: it is inserted as it stands, capital
   * included, into keys such as envioOrigenDireccion.
   */
  side: 'Origen' | 'Destino';
  title: string;
  icon: typeof PointA;
  /** The address search's target: 1 the pickup, 2 the delivery. */
  point: 1 | 2;
}

/**
 * Each field name is the ending of a state key, so it must match OrderState exactly. The const
 * assertion keeps the names as literals, without which the keys built from them would be plain
 * strings to the type checker. The array order is the order on screen.
 */
const CONTACT_FIELDS = [
  { field: 'Nombre', icon: User, placeholder: 'Nombre' },
  { field: 'Telefono', icon: Phone, placeholder: 'Teléfono' },
  { field: 'Comentarios', icon: Comments, placeholder: 'Comentarios' },
] as const;

/** One side's detail block: the band, the address and the contact fields, all named after the side. */
function DetailSide({ side, title, icon, point, state, controller }: DetailSideProps) {
  // Lower case is for the test ids only. For "Destino" and "Telefono" the value is read from and
  // written to envioDestinoTelefono, while the id is detail-destino-telefono.
  const slug = side.toLowerCase();
  return (
    <>
      <Band title={title} />
      <AddressField
        icon={icon}
        text={state[`envio${side}Direccion`]}
        placeholder={title}
        onPress={() => controller.DirectionSearchOpen(point)}
        testID={`detail-${slug}-direccion`}
      />
      {CONTACT_FIELDS.map(({ field, icon: fieldIcon, placeholder }) => (
        <IconInput
          key={field}
          icon={fieldIcon}
          placeholder={placeholder}
          value={state[`envio${side}${field}`]}
          onChangeText={(t) => controller.setDetail(`envio${side}${field}`, t)}
          testID={`detail-${slug}-${field.toLowerCase()}`}
        />
      ))}
    </>
  );
}

export function QuotePanel({ state, controller }: PanelProps) {
  // Built once and placed in whichever layout is returned, so both follow the same condition:
  // without a price the order cannot be confirmed.
  const confirm =
    state.envioPrecio !== 0 ? (
      <PanelButton title="CONFIRMAR KUVO" onPress={controller.terminarPedido} style={styles.wide} />
    ) : null;
  // Both links, the one that opens the details and the one that hides them, call PedidoDetalles;
  // isDetallePedido alone decides the layout.
  if (!state.isDetallePedido) {
    return (
      <View style={styles.body} testID="quote-panel">
        <QuoteFigures state={state} />
        <RouteFailedNotice state={state} />
        {confirm}
        <LinkButton title="Detalles del pedido" onPress={controller.PedidoDetalles} />
      </View>
    );
  }
  // Two address blocks with three contact fields each need more room than a low panel has, so this
  // layout scrolls inside the height OrderScreen sets. CANCELAR is offered only here and uses the
  // same handler as REGRESAR in the form.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body} testID="quote-details">
      <LinkButton title="Ocultar detalles" onPress={controller.PedidoDetalles} />
      <RouteFailedNotice state={state} />
      <DetailSide
        side="Origen"
        title="Punto de recolección"
        icon={PointA}
        point={1}
        state={state}
        controller={controller}
      />
      <DetailSide
        side="Destino"
        title="Punto de entrega"
        icon={PointB1}
        point={2}
        state={state}
        controller={controller}
      />
      {confirm}
      <PanelButton
        title="CANCELAR"
        color={colors.salmon}
        textColor={colors.darkBlue}
        onPress={controller.btnBack}
        style={styles.wide}
      />
    </ScrollView>
  );
}

/**
 * The body style serves as a plain container and as the scroll content, so its padding affects all
 * three layouts. With flex 1 on each button, SIGUIENTE fills the row when REGRESAR is absent and
 * takes half when both show. The hidden overflow on figureValue clips the chip's background to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: 10, gap: 2 },
  scroll: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.darkBlue },
  twoLines: { minHeight: 38, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  half: { flex: 1 },
  wide: { alignSelf: 'stretch', marginTop: 6 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  figure: { flex: 1, alignItems: 'center' },
  figureTitle: { fontFamily: fonts.regular, fontSize: 12, color: colors.figureTitle },
  // Salmon text reads only on a dark ground: the values sit on a dark blue chip.
  figureValue: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.salmon,
    backgroundColor: colors.darkBlue,
    borderRadius: 10,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  routeFailed: { fontFamily: fonts.regular, fontSize: 13, color: colors.darkBlue, textAlign: 'center', marginTop: 4 },
  price: { fontFamily: fonts.bold, fontSize: 24, color: colors.darkBlue },
  band: { backgroundColor: colors.salmon, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 4, marginTop: 8 },
  bandText: { color: colors.darkBlue, fontFamily: fonts.bold, fontSize: 14 },
});
