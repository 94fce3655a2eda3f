// Sample answers of the stand-in services. Each builder takes the origin the client reached
// us at, so every address in the data resolves against the running server.

import {
  GROUP_ICONS,
  MENU_ICONS,
  PDFS,
  VIDEOS,
  imgPath,
  pdfPath,
  videoPath,
  type PdfAsset,
  type VideoAsset,
} from './catalog';

/**
 * Property names are the JSON keys the client receives, so renaming one changes the wire format,
 * including the odd one out, `menu_link`.
 */
export interface MenuItem {
  nombreMenu: string;
  /**
   * Absolute address: origin plus the image path.
   */
  urlImagenMenu: string;
  pathMenu: string;
  /**
   * Goes together with `menu_link`: in the data built here the link is a string when this is true
   * and null when it is false.
   */
  menuIsLink: boolean;
  menu_link: string | null;
}

/**
 * One line of a requirements group, with or without a document behind it.
 */
export interface Requerimiento {
  descripcion: string;
  /**
   * Null when the entry has no document to open; a client has to handle that case, and
   * buildRequerimientos() includes one.
   */
  urlRequerimiento: string | null;
}

/**
 * A titled group with its icon; the entries keep the order in which they are listed.
 */
export interface GrupoRequerimientos {
  descripcion: string;
  urlImagen: string;
  listRequerimientosApp: Requerimiento[];
}

export interface Pregunta {
  nombrePregunta: string;
  /**
   * Plain text, not markup. It can hold line breaks, web addresses and mail addresses inside the
   * sentence, which a client must find by itself if it wants them to be clickable.
   */
  descripcionPregunta: string;
}

/**
 * The group's heading uses the same key, `nombrePregunta`, as the questions inside it, so the two
 * levels are told apart by `listPreguntasApp` and not by the name.
 */
export interface GrupoPreguntas {
  nombrePregunta: string;
  urlImagen: string;
  listPreguntasApp: Pregunta[];
}

export interface Video {
  urlVideo: string;
  descripcionVideo: string;
}

export interface Tutorial {
  nombreTurorial: string; // the live service spells it this way
  descripcionTutorial: string;
  /**
   * May be empty: one tutorial below is announced without videos.
   */
  videosApps: Video[];
}

/**
 * A recursive tree node. file() and folder() in buildCarpetas() make its two shapes: a file has an
 * address and no `children` key, while a folder has a null address and a `children` array that may
 * be empty.
 */
export interface CarpetaNode {
  name: string;
  url: string | null;
  /**
   * The explicit discriminator; a folder without content still has false here, so emptiness need
   * not be read as "file".
   */
  isFile: boolean;
  children?: CarpetaNode[];
}

/**
 * Both paths start with a slash and are appended to the origin, so the origin must come without a
 * trailing slash or the address gets two.
 */
export const PORTAL_PATH = '/portal/index.html';
export const PROCEDURES_PATH = '/tarvo-iii/ResumenFichas.jsf';

/**
 * Builds new objects on each call, so a caller may alter the result without affecting the next
 * answer.
 */
export function buildMenu(origin: string): MenuItem[] {
  // Makes an ordinary tile that opens a screen inside the client: no link, and the flag set to
  // false to match.
  const tile = (nombreMenu: string, icon: { file: string }, pathMenu: string): MenuItem => ({
    nombreMenu,
    urlImagenMenu: origin + imgPath(icon.file),
    pathMenu,
    menuIsLink: false,
    menu_link: null,
  });
  // The last tile starts from the same helper and then overrides the two link fields. The spread
  // has to come first, because later properties win; placed last, it would reset them to false and
  // null.
  return [
    tile('Normativa', MENU_ICONS.normativa, 'Normative'),
    tile('Requerimientos', MENU_ICONS.requerimientos, 'Requirements'),
    tile('Preguntas Frecuentes', MENU_ICONS.preguntas, 'Frequent'),
    tile('Tutoriales', MENU_ICONS.tutoriales, 'Tutorials'),
    tile('Trámites', MENU_ICONS.tramites, 'Procedure'),
    {
      ...tile('Sitio Web', MENU_ICONS.sitioWeb, 'Link'),
      menuIsLink: true,
      menu_link: origin + PORTAL_PATH,
    },
  ];
}

/**
 * Joins the group icons and PDFs of the catalog with the origin. Descriptions are written out here
 * and are not read from the PDF titles, so the two can differ, as they do for the insurance policy
 * renewal.
 */
export function buildRequerimientos(origin: string): GrupoRequerimientos[] {
  // Passing null instead of a PDF yields a null address, which keeps the key present in the JSON;
  // undefined would make JSON.stringify drop it.
  const item = (descripcion: string, pdf: PdfAsset | null): Requerimiento => ({
    descripcion,
    urlRequerimiento: pdf ? origin + pdfPath(pdf) : null,
  });
  // The groups differ on purpose-relevant points for a client: lengths of six, five, four and five
  // entries, one entry without a document, one title in capitals and one long enough to need
  // wrapping on a narrow screen.
  return [
    {
      descripcion: 'Licenciamiento ambiental',
      urlImagen: origin + imgPath(GROUP_ICONS.licenciamiento),
      listRequerimientosApp: [
        item('Licencia ambiental para proyectos de infraestructura', PDFS.licenciaInfraestructura),
        item('Certificado de intersección con áreas protegidas', PDFS.certificadoInterseccion),
        item('Evaluación de impacto ambiental: términos de referencia', PDFS.terminosReferencia),
        item('Registro ambiental para actividades de bajo impacto', PDFS.registroBajoImpacto),
        item('Autorización de ampliación de actividades', PDFS.autorizacionAmpliacion),
        item(
          'Renovación de la póliza de cumplimiento del plan de manejo ambiental',
          PDFS.polizaCumplimiento,
        ),
      ],
    },
    {
      descripcion: 'Gestión de residuos y sustancias químicas',
      urlImagen: origin + imgPath(GROUP_ICONS.residuos),
      listRequerimientosApp: [
        item('Registro de generador de residuos peligrosos', PDFS.registroGenerador),
        item('Licencia para transporte de sustancias químicas', PDFS.transporteQuimicos),
        item('Declaración anual de residuos y desechos especiales', PDFS.declaracionAnual),
        item('PLAN DE MINIMIZACIÓN DE DESECHOS PELIGROSOS', PDFS.planMinimizacion),
        item('Autorización para gestores de reciclaje', PDFS.gestoresReciclaje),
      ],
    },
    {
      descripcion: 'Recursos hídricos',
      urlImagen: origin + imgPath(GROUP_ICONS.agua),
      listRequerimientosApp: [
        item('Autorización de uso y aprovechamiento de agua', PDFS.usoAgua),
        item('Permiso de descarga de aguas residuales', PDFS.descargaResiduales),
        item('Búsqueda de expedientes de concesiones hídricas', null),
        item('Monitoreo de calidad del agua: informe semestral', PDFS.monitoreoAgua),
      ],
    },
    {
      descripcion: 'Biodiversidad y patrimonio natural',
      urlImagen: origin + imgPath(GROUP_ICONS.biodiversidad),
      listRequerimientosApp: [
        item(
          'Autorización de investigación científica en áreas protegidas',
          PDFS.investigacionCientifica,
        ),
        item(
          'Permiso de exportación de especímenes de vida silvestre',
          PDFS.exportacionEspecimenes,
        ),
        item('Registro de tenencia de fauna silvestre', PDFS.tenenciaFauna),
        item('Licencia de aprovechamiento forestal', PDFS.aprovechamientoForestal),
        item('Evaluación de planes de reforestación', PDFS.reforestacion),
      ],
    },
  ];
}

/**
 * The origin goes into the icon addresses and into two answers, one with PORTAL_PATH and one with
 * PROCEDURES_PATH. The other answers are fixed text and do not change with the server's address.
 */
export function buildPreguntas(origin: string): GrupoPreguntas[] {
  // Shorthand that turns two positional strings into the keyed object; the question comes first,
  // then the answer.
  const q = (nombrePregunta: string, descripcionPregunta: string): Pregunta => ({
    nombrePregunta,
    descripcionPregunta,
  });
  // Several addresses in the answers are followed directly by a full stop or a comma that belongs
  // to the sentence, so code that detects links must not swallow the punctuation. One answer
  // carries numbered steps separated by '\n'.
  return [
    {
      nombrePregunta: 'Registro y cuenta de usuario',
      urlImagen: origin + imgPath(GROUP_ICONS.cuenta),
      listPreguntasApp: [
        q(
          '¿Cómo obtengo el registro?',
          `Ingrese al sistema en ${origin}${PORTAL_PATH}, elija «Registro de usuario» y complete el formulario con su número de cédula o RUC.`,
        ),
        q(
          '¿Qué hago si olvidé mi contraseña?',
          'Escriba a atencion@zel.gob.ec indicando su número de cédula. Recibirá un enlace de recuperación en un plazo máximo de 24 horas.',
        ),
        q(
          '¿Puedo registrar a una empresa?',
          'Sí. El representante legal debe registrarse con el RUC de la empresa y adjuntar su nombramiento vigente.',
        ),
        q(
          '¿Cómo actualizo mis datos de contacto?',
          'Desde la opción «Mi cuenta» del portal https://servicios.zel.gob.ec/cuenta. Si cambia su correo electrónico, avise también a soporte.tecnico@zel.gob.ec.',
        ),
      ],
    },
    {
      nombrePregunta: 'Pagos y tasas',
      urlImagen: origin + imgPath(GROUP_ICONS.pagos),
      listPreguntasApp: [
        q(
          '¿Dónde consulto el valor de las tasas?',
          'Las tasas vigentes se publican en http://www.zel.gob.ec/tasas, y se actualizan cada año en enero.',
        ),
        q(
          '¿Qué formas de pago se aceptan?',
          'Depósito o transferencia a la cuenta institucional y pago en línea con tarjeta de débito o crédito.',
        ),
        q(
          '¿Cuánto tarda en validarse un pago?',
          'Entre 24 y 48 horas hábiles. Si pasado ese plazo no se refleja, envíe el comprobante a recaudacion@zel.gob.ec o llame al 1800-ZEL-000.',
        ),
      ],
    },
    {
      nombrePregunta: 'Trámites en línea',
      urlImagen: origin + imgPath(GROUP_ICONS.tramitesEnLinea),
      listPreguntasApp: [
        q(
          '¿Cómo consulto el estado de mi trámite?',
          `Abra el resumen de fichas de trámites en ${origin}${PROCEDURES_PATH}. Busque por número de expediente o por nombre del proyecto.`,
        ),
        q(
          '¿Qué documentos necesito para una licencia ambiental?',
          'Revise la sección Requerimientos de esta aplicación o la guía publicada en https://www.zel.gob.ec/licenciamiento/guia.pdf.',
        ),
        q(
          '¿Cómo presento una solicitud?',
          'Siga estos pasos:\n1. Inicie sesión en el portal.\n2. Elija el trámite y adjunte los documentos en PDF.\n3. Pague la tasa y espere la notificación por correo.',
        ),
        q(
          '¿Se aceptan documentos con firma electrónica?',
          'Sí, siempre que la firma sea válida. Puede verificarla en https://firma.zel.gob.ec/validar antes de enviar su trámite.',
        ),
      ],
    },
  ];
}

export function buildTutoriales(origin: string): Tutorial[] {
  // Ties a catalog video to its caption. The caption is separate from the title drawn inside the
  // picture, so editing one leaves the other as it was.
  const v = (video: VideoAsset, descripcionVideo: string): Video => ({
    urlVideo: origin + videoPath(video),
    descripcionVideo,
  });
  // Covers the three sizes a list can have: a single video, a series of three whose order follows
  // the part numbers, and none.
  return [
    {
      nombreTurorial: 'Registro de usuario',
      descripcionTutorial:
        'Aprenda a crear su cuenta en la Mesa de Servicios. Si tiene problemas, escriba a atencion@zel.gob.ec.',
      videosApps: [v(VIDEOS.registroUsuario, 'Creación de la cuenta paso a paso')],
    },
    {
      nombreTurorial: 'Solicitud de licencia ambiental',
      descripcionTutorial:
        'Serie de tres videos sobre la solicitud de licencia. Más información en https://www.zel.gob.ec/licenciamiento o en licencias@zel.gob.ec.',
      videosApps: [
        v(VIDEOS.licenciaParte1, 'Parte 1: Información del proyecto'),
        v(VIDEOS.licenciaParte2, 'Parte 2: Carga de documentos'),
        v(VIDEOS.licenciaParte3, 'Parte 3: Pago y seguimiento'),
      ],
    },
    {
      nombreTurorial: 'Declaración anual de residuos',
      descripcionTutorial:
        'Próximamente publicaremos los videos de este tutorial. Mientras tanto, consulte https://www.zel.gob.ec/residuos.',
      videosApps: [],
    },
  ];
}

/**
 * The default applies when the argument is omitted or undefined. An explicit null is not replaced
 * by it, so it fails the comparison and gives an empty list, like any other name. The match is
 * exact, including the capital letter.
 */
export function buildCarpetas(origin: string, nombre: string | null = 'Normativa'): CarpetaNode[] {
  if (nombre !== 'Normativa') return [];
  // Display names carry spaces, accents and '.pdf', while the address uses the plain file name
  // from the catalog; neither can be derived from the other.
  const file = (name: string, pdf: PdfAsset): CarpetaNode => ({
    name,
    url: origin + pdfPath(pdf),
    isFile: true,
  });
  // `children` is set even for an empty array, so folder('2025', []) still reads as a folder with
  // nothing in it.
  const folder = (name: string, children: CarpetaNode[]): CarpetaNode => ({
    name,
    url: null,
    isFile: false,
    children,
  });
  // The root mixes folders with a loose file, and the deepest branch is 'Acuerdos' / '2024' /
  // 'Anexos' / file, so a reader of this tree must recurse and not assume a fixed depth.
  return [
    folder('Leyes y reglamentos', [
      file('Ley Orgánica del Ambiente.pdf', PDFS.leyAmbiente),
      file('Reglamento a la Ley Orgánica del Ambiente.pdf', PDFS.reglamentoLey),
      file('Código Orgánico de Gestión Ambiental.pdf', PDFS.codigoAmbiental),
      file('Resolución 114 de 2019 (escaneada).pdf', PDFS.resolucionEscaneada),
    ]),
    folder('Acuerdos', [
      folder('2023', [
        file('Acuerdo 012.pdf', PDFS.acuerdo012),
        file('Acuerdo 031.pdf', PDFS.acuerdo031),
      ]),
      folder('2024', [
        file('Acuerdo 045.pdf', PDFS.acuerdo045),
        file('Acuerdo 051.pdf', PDFS.acuerdo051),
        folder('Anexos', [file('Anexo técnico A.pdf', PDFS.anexoTecnico)]),
      ]),
      folder('2025', []),
    ]),
    folder('Normas técnicas', [
      file('Norma de calidad del aire.pdf', PDFS.normaAire),
      file('Norma de ruido ambiental.pdf', PDFS.normaRuido),
    ]),
    file('Guía de usuario de la Mesa de Servicios.pdf', PDFS.guiaUsuario),
  ];
}

/**
 * Eight words here and seven topics below share no common factor, so walking both lists with one
 * index gives 56 different pairs before any repeats. Adding or removing an entry can shorten that
 * cycle.
 */
const TILE_WORDS = [
  'Evaluación',
  'Gestión',
  'Autorización',
  'Búsqueda',
  'Certificación',
  'Inspección',
  'Regularización',
  'Participación',
];
const TILE_TOPICS = [
  'ambiental',
  'de residuos',
  'hídrica',
  'forestal',
  'de fauna',
  'de emisiones',
  'de suelos',
];
/**
 * Screen names used by the regular tiles of buildMenu(); 'Link' is left out, so generated link
 * entries also carry one of these five.
 */
const TILE_PATHS = ['Normative', 'Requirements', 'Frequent', 'Tutorials', 'Procedure'];
const TILE_ICONS = Object.values(MENU_ICONS);
/**
 * Sizes have to be counted in encoded bytes, not string length: 'ó' is one UTF-16 unit but two
 * bytes, and '—' is one unit but three.
 */
const utf8 = new TextEncoder();

/** A menu-shaped JSON array text of about `bytes` UTF-8 bytes (never less), for load and fault tests. */
export function bigMenu(origin: string, bytes: number): string {
  const parts: string[] = [];
  // Starting at 2 accounts for '[' and ']' before any entry exists, so a request for 2 bytes or
  // fewer returns '[]'.
  let size = 2; // the brackets
  // Stops at the first entry that reaches the target, so the result exceeds it by less than one
  // entry and its comma. The same origin and size always give the same text.
  for (let i = 0; size < bytes; i++) {
    const word = TILE_WORDS[i % TILE_WORDS.length];
    const topic = TILE_TOPICS[i % TILE_TOPICS.length];
    // True for the 4th, 11th, 18th entry and so on. The topic list also has seven items, so link
    // entries are always the 'forestal' ones.
    const isLink = i % 7 === 3;
    // Accents, 'º', the dash and the quotation marks put multi-byte characters into each name, so
    // a body cut at an arbitrary byte can split one. The index is shown from 1, and the year runs
    // from 2000 to 2025 before starting again.
    const entry: MenuItem = {
      nombreMenu: `${word} ${topic} nº ${i + 1} — año ${2000 + (i % 26)}, región «Señorío»`,
      urlImagenMenu: origin + imgPath(TILE_ICONS[i % TILE_ICONS.length]!.file),
      pathMenu: TILE_PATHS[i % TILE_PATHS.length]!,
      menuIsLink: isLink,
      menu_link: isLink ? origin + PORTAL_PATH : null,
    };
    // Serialised once, and the same string is both measured and joined, so the count cannot differ
    // from the output.
    const text = JSON.stringify(entry);
    parts.push(text);
    // The entry is already in `parts`, so the comma is charged from the second one on. Entries of
    // 200 and 210 bytes give 2 + 200 = 202, then 202 + 210 + 1 = 413, the exact length of '[a,b]'.
    size += utf8.encode(text).length + (parts.length > 1 ? 1 : 0);
  }
  return `[${parts.join(',')}]`;
}
