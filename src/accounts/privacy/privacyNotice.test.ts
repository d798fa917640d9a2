import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { OPERATOR_PLACEHOLDERS, privacyNoticeBlocks } from './privacyNotice';
import { PrivacyNoticeController } from './PrivacyNoticeController';

const operator = {
  tradeName: 'Mensajería Rápida del Valle',
  address: 'Av. Gabriel Leyva 123, Col. Centro, C.P. 81200',
  website: 'https://www.mensajeriadelvalle.mx',
};

const KINDS = [
  'title',
  'paragraph',
  'heading',
  'paragraph',
  'paragraph',
  'paragraph',
  'paragraph',
  'heading',
  'paragraph',
  'paragraph',
  'heading',
  'paragraph',
  'paragraph',
  'item',
  'item',
  'heading',
  'paragraph',
  'paragraph',
  'line',
  'heading',
  'paragraph',
  'paragraph',
  'heading',
  'paragraph',
  'closing',
];

describe('privacy notice', () => {
  const blocks = privacyNoticeBlocks(operator);
  const text = (n: number) => blocks[n - 1].text;

  it('has 25 blocks of the listed kinds, in order', () => {
    expect(blocks.map((b) => b.kind)).toEqual(KINDS);
    for (const block of blocks) expect(block.text.trim()).not.toBe('');
  });

  it('opens with its title and closes with the date of the last change', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: 'AVISO DE PRIVACIDAD' });
    expect(blocks[24]).toEqual({ kind: 'closing', text: 'Última modificación: Noviembre 2018' });
  });

  it.each([
    [2, /LFPDPPP/],
    [2, /clientes, clientes potenciales, empleados, exempleados y proveedores/],
    [3, /^I\. IDENTIDAD Y DOMICILIO DEL RESPONSABLE$/],
    [4, /^\S.* \(en lo sucesivo, “el Responsable”\)/],
    [5, /^II\. DATOS PERSONALES QUE SERÁN TRATADOS\. /],
    [6, /RFC.*CURP.*identificación oficial/],
    [7, /sensibles/],
    [8, /^USO DE COOKIES$/],
    [9, /cookies/],
    [10, /^III\. .*mercadotecnia, publicidad y prospección comercial.*obligaciones fiscales/],
    [11, /^IV\. .*ACCESO, RECTIFICACIÓN, CANCELACIÓN Y OPOSICIÓN/],
    [12, /revocar.*sin que dicha revocación tenga efectos retroactivos/],
    [13, /independiente[\s\S]*\n\nV\. OPCIONES Y MEDIOS PARA LIMITAR EL USO O DIVULGACIÓN/],
    [14, /^- .*REPEP.*REUS/],
    [15, /^- .*listado de exclusión propio/],
    [16, /^VI\. TRANSFERENCIA DE DATOS PERSONALES$/],
    [17, /filiales, subsidiarias o terceros/],
    [18, /no manifiesta su oposición/],
    [19, /Acepto la transferencia[\s\S]*No acepto la transferencia/],
    [20, /^VII\. MODIFICACIONES AL AVISO DE PRIVACIDAD$/],
    [23, /^PROTECCIÓN DE DATOS PERSONALES$/],
    [24, /SSL.*INAI.*www\.inai\.org\.mx/],
  ])('block %d says what it must', (n, pattern) => {
    expect(text(n)).toMatch(pattern);
  });

  it('numbers its sections I to VII in order, each numeral once', () => {
    const numerals = blocks.flatMap((b) => [...b.text.matchAll(/(?:^|\n\n)([IVX]+)\. /g)].map((m) => m[1]));
    expect(numerals).toEqual(['I', 'II', 'III', 'IV', 'V', 'VI', 'VII']);
  });

  it('names the operator: trade name and address in block 4, the web site wherever the notice points to it', () => {
    expect(text(4)).toContain(`${operator.tradeName} (en lo sucesivo, “el Responsable”)`);
    expect(text(4)).toContain(`con domicilio en ${operator.address}`);
    for (const n of [2, 9, 21, 22]) expect(text(n)).toContain(operator.website);
    expect(blocks.some((b) => Object.values(OPERATOR_PLACEHOLDERS).some((p) => b.text.includes(p)))).toBe(false);
  });

  it('shows a visible placeholder for identity fields the build left empty or blank', () => {
    const empty = privacyNoticeBlocks({ tradeName: '', address: '   ', website: '' });
    expect(empty[3].text).toContain(OPERATOR_PLACEHOLDERS.tradeName);
    expect(empty[3].text).toContain(OPERATOR_PLACEHOLDERS.address);
    expect(empty[1].text).toContain(OPERATOR_PLACEHOLDERS.website);
    expect(empty.map((b) => b.kind)).toEqual(KINDS);
  });

  it('trims the operator values', () => {
    const padded = privacyNoticeBlocks({ ...operator, tradeName: `  ${operator.tradeName} ` });
    expect(padded[3].text.startsWith(`${operator.tradeName} (`)).toBe(true);
  });
});

describe('privacy notice controller', () => {
  it('holds the notice of the configured operator and asks nothing of the backend or the store', () => {
    const deps = createFakeDeps();
    const controller = new PrivacyNoticeController(deps);
    controller.open();

    expect(controller.state.blocks).toHaveLength(25);
    expect(controller.state.blocks[3].text).toContain(deps.settings.operatorTradeName);
    expect(controller.state.blocks[3].text).toContain(deps.settings.operatorAddress);
    expect(controller.state.blocks[1].text).toContain(deps.settings.operatorWebsite);
    expect(deps.fakes.backend.requests).toEqual([]);
    expect(deps.fakes.plainStore.operations).toEqual([]);
    expect(deps.fakes.secureStore.operations).toEqual([]);
    expect(deps.fakes.timers.pending()).toBe(0);
    controller.close();
  });
});
