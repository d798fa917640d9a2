export type PrivacyBlockKind = 'title' | 'paragraph' | 'heading' | 'item' | 'line' | 'closing';

export interface PrivacyBlock {
  kind: PrivacyBlockKind;
  text: string;
}

/** Who issues the notice; the build's settings supply it. */
export interface PrivacyOperator {
  tradeName: string;
  address: string;
  website: string;
}

export const PRIVACY_NOTICE_TITLE = 'AVISO DE PRIVACIDAD';

/** Shown in place of an identity field that the build left empty, so the gap is visible rather than silent. */
export const OPERATOR_PLACEHOLDERS: PrivacyOperator = {
  tradeName: '[nombre comercial del Responsable]',
  address: '[domicilio del Responsable]',
  website: '[sitio web del Responsable]',
};

function filled(operator: PrivacyOperator): PrivacyOperator {
  const pick = (value: string, placeholder: string) => (value.trim() === '' ? placeholder : value.trim());
  return {
    tradeName: pick(operator.tradeName, OPERATOR_PLACEHOLDERS.tradeName),
    address: pick(operator.address, OPERATOR_PLACEHOLDERS.address),
    website: pick(operator.website, OPERATOR_PLACEHOLDERS.website),
  };
}

/**
 * The operator's privacy notice under Mexico's federal personal data law, in its 25 blocks. Its
 * sections are numbered I to VII in order; the paragraph under heading I is that section's text
 * and carries no numeral of its own.
 */
export function privacyNoticeBlocks(operator: PrivacyOperator): PrivacyBlock[] {
  const { tradeName, address, website } = filled(operator);
  const title = (text: string): PrivacyBlock => ({ kind: 'title', text });
  const paragraph = (text: string): PrivacyBlock => ({ kind: 'paragraph', text });
  const heading = (text: string): PrivacyBlock => ({ kind: 'heading', text });
  const item = (text: string): PrivacyBlock => ({ kind: 'item', text: `- ${text}` });

  return [
    title(PRIVACY_NOTICE_TITLE),
    paragraph(
      'En cumplimiento de la Ley Federal de Protección de Datos Personales en Posesión de los Particulares ' +
        '(en lo sucesivo, la “LFPDPPP”), su Reglamento y demás disposiciones aplicables, ponemos a su ' +
        'disposición el presente Aviso de Privacidad, dirigido a nuestros clientes, clientes potenciales, ' +
        'empleados, exempleados y proveedores. Este Aviso de Privacidad puede consultarse en todo momento en ' +
        `nuestro sitio web ${website}.`,
    ),
    heading('I. IDENTIDAD Y DOMICILIO DEL RESPONSABLE'),
    paragraph(
      `${tradeName} (en lo sucesivo, “el Responsable”), con domicilio en ${address}, es el responsable ` +
        'del uso y protección de sus datos personales, y al respecto le informa lo siguiente.',
    ),
    paragraph(
      'II. DATOS PERSONALES QUE SERÁN TRATADOS. Para llevar a cabo las finalidades descritas en el presente ' +
        'Aviso de Privacidad, el Responsable recabará, en forma impresa o por medios electrónicos, los ' +
        'siguientes datos personales:',
    ),
    paragraph(
      'Datos académicos y laborales, nombre completo, domicilio, fotografías, números telefónicos fijos y ' +
        'móviles, estado civil, sexo, correo electrónico, Registro Federal de Contribuyentes (RFC), Clave Única ' +
        'de Registro de Población (CURP), nacionalidad, fecha y lugar de nacimiento, edad e identificación oficial.',
    ),
    paragraph(
      'Asimismo, le informamos que para cumplir con las finalidades previstas en este Aviso de Privacidad ' +
        'podrán requerirse datos personales sensibles, tanto en forma impresa como por medios electrónicos. El ' +
        'Responsable se compromete a que dichos datos serán tratados bajo las más estrictas medidas de ' +
        'seguridad que garanticen su confidencialidad.',
    ),
    heading('USO DE COOKIES'),
    paragraph(
      `Le informamos que en nuestro sitio web ${website} utilizamos cookies: pequeños archivos que se ` +
        'almacenan en su navegador y que nos permiten reconocer su equipo, recordar sus preferencias y conocer ' +
        'cómo se utiliza el sitio, con el fin de ofrecerle una mejor experiencia de navegación. Usted puede ' +
        'rechazar o eliminar las cookies desde la configuración de privacidad de su navegador; para ello, ' +
        'consulte la sección de ayuda del navegador que utilice.',
    ),
    paragraph(
      'III. FINALIDADES DEL TRATAMIENTO. Sus datos personales serán utilizados para prestarle los servicios de ' +
        'mensajería que solicite a través de la aplicación; para fines de mercadotecnia, publicidad y ' +
        'prospección comercial; y para su almacenamiento y, en su caso, transferencia, a fin de dar ' +
        'cumplimiento a las obligaciones fiscales del Responsable.',
    ),
    heading('IV. DERECHOS DE ACCESO, RECTIFICACIÓN, CANCELACIÓN Y OPOSICIÓN (DERECHOS ARCO)'),
    paragraph(
      'Usted tiene derecho a conocer qué datos personales tenemos de usted, para qué los utilizamos y las ' +
        'condiciones del uso que les damos (Acceso); a solicitar la corrección de su información personal cuando ' +
        'esté desactualizada, sea inexacta o incompleta (Rectificación); a que la eliminemos de nuestros ' +
        'registros o bases de datos cuando considere que no se utiliza conforme a la LFPDPPP (Cancelación); y a ' +
        'oponerse al uso de sus datos personales para fines específicos (Oposición). Asimismo, usted puede ' +
        'revocar en cualquier momento el consentimiento que nos haya otorgado para el tratamiento de sus datos ' +
        'personales, sin que dicha revocación tenga efectos retroactivos. El Responsable podrá conservar los ' +
        'datos que resulten necesarios para el cumplimiento de las obligaciones legales que deriven de la ' +
        'relación jurídica que usted mantenga con el Responsable.',
    ),
    paragraph(
      'El ejercicio de cualquiera de los derechos ARCO es independiente; es decir, no es requisito previo ni ' +
        'impide el ejercicio de otro. Para ejercerlos, presente su solicitud al Responsable en su domicilio o ' +
        `por los medios de contacto publicados en ${website}.\n\n` +
        'V. OPCIONES Y MEDIOS PARA LIMITAR EL USO O DIVULGACIÓN DE SUS DATOS PERSONALES. Además de lo ' +
        'anterior, usted puede limitar el uso o divulgación de sus datos personales mediante:',
    ),
    item(
      'Su inscripción en el Registro Público de Consumidores previsto en la Ley Federal de Protección al ' +
        'Consumidor, conocido como Registro Público para Evitar Publicidad (REPEP), y en el Registro Público de ' +
        'Usuarios (REUS) previsto en la Ley de Protección y Defensa al Usuario de Servicios Financieros, a fin de ' +
        'que sus datos personales no se utilicen para enviarle publicidad o promociones.',
    ),
    item(
      'Su registro en el listado de exclusión propio del Responsable, así como en los listados de exclusión ' +
        'sectoriales o generales que existan, a fin de que sus datos personales no sean tratados con fines ' +
        'mercadotécnicos, publicitarios o de prospección comercial. El Responsable manifiesta que mantiene sus ' +
        'listados de exclusión actualizados y que no utilizará para dichos fines los datos inscritos en ellos.',
    ),
    heading('VI. TRANSFERENCIA DE DATOS PERSONALES'),
    paragraph(
      'Sus datos personales podrán ser transferidos y tratados dentro del país por personas distintas del ' +
        'Responsable, como sus empresas filiales, subsidiarias o terceros, en la medida en que resulte ' +
        'necesario para cumplir con las finalidades señaladas en el presente Aviso de Privacidad.',
    ),
    paragraph(
      'Los terceros que reciban sus datos personales asumirán las mismas obligaciones que corresponden al ' +
        'Responsable conforme al presente Aviso de Privacidad y a la LFPDPPP. Si usted no manifiesta su ' +
        'oposición a que sus datos personales sean transferidos, se entenderá que ha otorgado su consentimiento ' +
        'para ello.',
    ),
    {
      kind: 'line',
      text:
        '(  ) Acepto la transferencia de mis datos personales en los términos de este Aviso de Privacidad.\n' +
        '(  ) No acepto la transferencia de mis datos personales.',
    },
    heading('VII. MODIFICACIONES AL AVISO DE PRIVACIDAD'),
    paragraph(
      'El Responsable se reserva el derecho de modificar o actualizar en cualquier momento el presente Aviso ' +
        'de Privacidad, para atender novedades legislativas, políticas internas o nuevos requerimientos para la ' +
        `prestación de sus servicios. Las modificaciones se darán a conocer en su sitio web ${website}.`,
    ),
    paragraph(
      `El presente Aviso de Privacidad se encuentra disponible en todo momento en ${website}. Consiento que ` +
        'mis datos personales sean tratados de conformidad con los términos y condiciones informados en el ' +
        'presente Aviso de Privacidad.',
    ),
    heading('PROTECCIÓN DE DATOS PERSONALES'),
    paragraph(
      'La información que los usuarios nos envían a través de nuestro sitio web y de la aplicación se ' +
        'transmite cifrada mediante el protocolo de seguridad SSL. Usted puede reconocer una página web segura ' +
        'porque su dirección comienza con “https://” y su navegador muestra el icono de un candado cerrado. Si ' +
        'considera que su derecho a la protección de sus datos personales ha sido lesionado por alguna conducta ' +
        'u omisión de nuestra parte, o presume alguna violación a las disposiciones de la LFPDPPP, su ' +
        'Reglamento y demás ordenamientos aplicables, puede acudir ante el Instituto Nacional de ' +
        'Transparencia, Acceso a la Información y Protección de Datos Personales (INAI). Para mayor ' +
        'información, visite www.inai.org.mx.',
    ),
    { kind: 'closing', text: 'Última modificación: Noviembre 2018' },
  ];
}
