// Every asset the stand-in services serve, in one place: the sample data points at these
// files and make-assets.ts draws them, so a link and its file cannot drift apart.

export interface IconAsset {
  file: string; // under services/files/img/
  /**
   * Expected to be a single character. icon() picks the bold font when it is one printable ASCII
   * character, such as '?' or '$', and the regular font for symbols such as '⚖'.
   */
  glyph: string;
  /**
   * Six digits with no leading '#', because hex() cuts pairs at offsets 0, 2 and 4: '43a047'
   * becomes 67, 160, 71.
   */
  top: string; // gradient colours, hex rgb
  bottom: string;
}

/**
 * Drives documentPages(): the title heads each page, the page count fixes how many pages are
 * built, and the two optional fields switch on chapter headings or the conversion to pictures.
 */
export interface PdfAsset {
  /**
   * Also the seed of the document's pseudo-random body text, so renaming a file changes its
   * wording as well as its link.
   */
  file: string; // under services/files/pdf/
  title: string;
  /**
   * The exact number of pages produced, not an estimate. Chapter starts are computed from it, so
   * changing it moves them too.
   */
  pages: number;
  /** A long document's chapters, each starting on a new page. */
  chapters?: readonly string[];
  /** A scan: one picture per page and no text at all. */
  scanned?: boolean;
}

export interface VideoAsset {
  file: string; // under services/files/video/
  /**
   * Burned into the bar at the bottom of the picture and also stored as the file's metadata title.
   */
  title: string;
  /**
   * Passed to ffmpeg as it stands after '-f lavfi -i', so it may be a whole chain, as in
   * 'testsrc=...,hue=...'. It can be endless, since video() stops at four seconds.
   */
  source: string; // lavfi video source
  tone: number; // Hz, so each video sounds different too
}

/**
 * Starts with a slash and ends without one: the path helpers below add the slash that follows, and
 * callers put the origin directly in front.
 */
export const FILES_PREFIX = '/files';

/**
 * `satisfies` checks each entry against IconAsset while keeping the exact keys, so a misspelt
 * MENU_ICONS.xyz fails to compile. The order of entries matters to bigMenu(), which cycles through
 * Object.values() of this object. These are drawn at 256 pixels.
 */
export const MENU_ICONS = {
  normativa: { file: 'menu/normativa.png', glyph: '⚖', top: '43a047', bottom: '1b5e20' },
  requerimientos: { file: 'menu/requerimientos.png', glyph: '☑', top: '26a69a', bottom: '00695c' },
  preguntas: { file: 'menu/preguntas.png', glyph: '?', top: '7cb342', bottom: '33691e' },
  tutoriales: { file: 'menu/tutoriales.png', glyph: '▶', top: '29b6f6', bottom: '0277bd' },
  tramites: { file: 'menu/tramites.png', glyph: '✎', top: 'ffb300', bottom: 'e65100' },
  sitioWeb: { file: 'menu/sitio-web.png', glyph: '⌂', top: '8d6e63', bottom: '4e342e' },
} satisfies Record<string, IconAsset>;

/**
 * Drawn at 96 pixels, against 256 for the menu icons. The subfolder is part of `file`, and it is
 * created on disk when the icon is written.
 */
export const GROUP_ICONS = {
  licenciamiento: {
    file: 'grupos/licenciamiento.png',
    glyph: '☘',
    top: '66bb6a',
    bottom: '2e7d32',
  },
  residuos: { file: 'grupos/residuos.png', glyph: '♻', top: 'ffa726', bottom: 'ef6c00' },
  agua: { file: 'grupos/agua.png', glyph: '≈', top: '4fc3f7', bottom: '0277bd' },
  biodiversidad: { file: 'grupos/biodiversidad.png', glyph: '✿', top: 'ab47bc', bottom: '6a1b9a' },
  cuenta: { file: 'grupos/cuenta.png', glyph: '☺', top: '26c6da', bottom: '00838f' },
  pagos: { file: 'grupos/pagos.png', glyph: '$', top: 'ffca28', bottom: 'f57f17' },
  tramitesEnLinea: {
    file: 'grupos/tramites-en-linea.png',
    glyph: '✉',
    top: '78909c',
    bottom: '37474f',
  },
} satisfies Record<string, IconAsset>;

/**
 * main() draws it once into public/assets and copies the result, so both places hold the same
 * bytes.
 */
export const BACKDROP = 'fondo.jpg'; // under services/files/img/ and public/assets/

/**
 * File names must stay unique: each is the output path, the last part of the link and the seed of
 * the text, so a duplicate would overwrite another document. The entry with chapters spreads them
 * evenly: 300 pages and 10 chapters put a start on pages 1, 31, 61 and so on up to 271. The
 * scanned entry is first built as text and then turned into pictures.
 */
export const PDFS = {
  licenciaInfraestructura: {
    file: 'licencia-infraestructura.pdf',
    title: 'Licencia ambiental para proyectos de infraestructura',
    pages: 5,
  },
  certificadoInterseccion: {
    file: 'certificado-interseccion.pdf',
    title: 'Certificado de intersección con áreas protegidas',
    pages: 1,
  },
  terminosReferencia: {
    file: 'terminos-referencia-eia.pdf',
    title: 'Términos de referencia del estudio de impacto ambiental',
    pages: 12,
  },
  registroBajoImpacto: {
    file: 'registro-bajo-impacto.pdf',
    title: 'Registro ambiental para actividades de bajo impacto',
    pages: 3,
  },
  autorizacionAmpliacion: {
    file: 'autorizacion-ampliacion.pdf',
    title: 'Autorización de ampliación de actividades',
    pages: 3,
  },
  polizaCumplimiento: {
    file: 'poliza-cumplimiento.pdf',
    title: 'Renovación de la póliza de cumplimiento',
    pages: 1,
  },
  registroGenerador: {
    file: 'registro-generador.pdf',
    title: 'Registro de generador de residuos peligrosos',
    pages: 5,
  },
  transporteQuimicos: {
    file: 'transporte-quimicos.pdf',
    title: 'Licencia para transporte de sustancias químicas',
    pages: 3,
  },
  declaracionAnual: {
    file: 'declaracion-anual-residuos.pdf',
    title: 'Declaración anual de residuos y desechos especiales',
    pages: 1,
  },
  planMinimizacion: {
    file: 'plan-minimizacion.pdf',
    title: 'PLAN DE MINIMIZACIÓN DE DESECHOS PELIGROSOS',
    pages: 5,
  },
  gestoresReciclaje: {
    file: 'gestores-reciclaje.pdf',
    title: 'Autorización para gestores de reciclaje',
    pages: 3,
  },
  usoAgua: {
    file: 'uso-aprovechamiento-agua.pdf',
    title: 'Autorización de uso y aprovechamiento de agua',
    pages: 5,
  },
  descargaResiduales: {
    file: 'descarga-aguas-residuales.pdf',
    title: 'Permiso de descarga de aguas residuales',
    pages: 3,
  },
  monitoreoAgua: {
    file: 'monitoreo-calidad-agua.pdf',
    title: 'Monitoreo de calidad del agua: informe semestral',
    pages: 1,
  },
  investigacionCientifica: {
    file: 'investigacion-cientifica.pdf',
    title: 'Autorización de investigación científica en áreas protegidas',
    pages: 3,
  },
  exportacionEspecimenes: {
    file: 'exportacion-especimenes.pdf',
    title: 'Permiso de exportación de especímenes de vida silvestre',
    pages: 1,
  },
  tenenciaFauna: {
    file: 'tenencia-fauna.pdf',
    title: 'Registro de tenencia de fauna silvestre',
    pages: 1,
  },
  aprovechamientoForestal: {
    file: 'aprovechamiento-forestal.pdf',
    title: 'Licencia de aprovechamiento forestal',
    pages: 5,
  },
  reforestacion: {
    file: 'planes-reforestacion.pdf',
    title: 'Evaluación de planes de reforestación',
    pages: 3,
  },
  leyAmbiente: { file: 'ley-organica-ambiente.pdf', title: 'Ley Orgánica del Ambiente', pages: 12 },
  reglamentoLey: {
    file: 'reglamento-ley-ambiente.pdf',
    title: 'Reglamento a la Ley Orgánica del Ambiente',
    pages: 5,
  },
  acuerdo012: { file: 'acuerdo-012.pdf', title: 'Acuerdo Ministerial 012', pages: 3 },
  acuerdo031: { file: 'acuerdo-031.pdf', title: 'Acuerdo Ministerial 031', pages: 1 },
  acuerdo045: { file: 'acuerdo-045.pdf', title: 'Acuerdo Ministerial 045', pages: 12 },
  acuerdo051: { file: 'acuerdo-051.pdf', title: 'Acuerdo Ministerial 051', pages: 3 },
  anexoTecnico: {
    file: 'anexo-tecnico-a.pdf',
    title: 'Anexo técnico A: límites de emisión',
    pages: 5,
  },
  normaAire: {
    file: 'norma-calidad-aire.pdf',
    title: 'Norma técnica de calidad del aire',
    pages: 3,
  },
  normaRuido: { file: 'norma-ruido.pdf', title: 'Norma técnica de ruido ambiental', pages: 1 },
  guiaUsuario: {
    file: 'guia-usuario.pdf',
    title: 'Guía de usuario de la Mesa de Servicios',
    pages: 5,
  },
  codigoAmbiental: {
    file: 'codigo-ambiental.pdf',
    title: 'Código Orgánico de Gestión Ambiental',
    pages: 300,
    chapters: [
      'Disposiciones generales',
      'De la autoridad ambiental',
      'Del régimen de licenciamiento',
      'De la evaluación de impacto ambiental',
      'De la calidad del agua',
      'De la calidad del aire y el ruido',
      'De los residuos y desechos',
      'Del patrimonio natural y la biodiversidad',
      'De la participación ciudadana',
      'De las infracciones y sanciones',
    ],
  },
  resolucionEscaneada: {
    file: 'resolucion-escaneada.pdf',
    title: 'Resolución 114 de 2019',
    pages: 2,
    scanned: true,
  },
} satisfies Record<string, PdfAsset>;

/** A word the long document carries only on these pages, once each, in these spellings. */
export const LONG_DOCUMENT_MARK = {
  pages: [9, 164, 297],
  spellings: ['páramo', 'PÁRAMO', 'Páramo'],
} as const;

/**
 * All sources share 640x360 at 25 frames per second, and each has its own picture and tone, so a
 * player showing the wrong file can be told apart by eye and by ear.
 */
export const VIDEOS = {
  registroUsuario: {
    file: 'registro-usuario.webm',
    title: 'Registro de usuario',
    source: 'testsrc2=size=640x360:rate=25',
    tone: 440,
  },
  licenciaParte1: {
    file: 'licencia-parte-1.webm',
    title: 'Licencia ambiental · Parte 1',
    source:
      'gradients=size=640x360:rate=25:speed=0.05:c0=0x1b5e20:c1=0x9ccc65:c2=0x00695c:nb_colors=3:seed=7',
    tone: 523,
  },
  licenciaParte2: {
    file: 'licencia-parte-2.webm',
    title: 'Licencia ambiental · Parte 2',
    source: 'testsrc=size=640x360:rate=25,hue=h=150:s=0.8',
    tone: 659,
  },
  licenciaParte3: {
    file: 'licencia-parte-3.webm',
    title: 'Licencia ambiental · Parte 3',
    source: 'mandelbrot=size=640x360:rate=25',
    tone: 784,
  },
} satisfies Record<string, VideoAsset>;

/**
 * Takes a catalog entry or a bare name relative to the image folder; GROUP_ICONS.agua gives
 * '/files/img/grupos/agua.png'. The name is inserted without URL encoding, so file names here must
 * keep to characters that are valid in a path.
 */
export const imgPath = (icon: IconAsset | string): string =>
  `${FILES_PREFIX}/img/${typeof icon === 'string' ? icon : icon.file}`;
/**
 * Returns a path without an origin, so the caller has to prepend one to get an absolute address.
 * The name is not encoded here either.
 */
export const pdfPath = (pdf: PdfAsset): string => `${FILES_PREFIX}/pdf/${pdf.file}`;
/**
 * Mirrors the folder video() writes to; changing the 'video' segment in one place and not the
 * other would break the links.
 */
export const videoPath = (video: VideoAsset): string => `${FILES_PREFIX}/video/${video.file}`;
