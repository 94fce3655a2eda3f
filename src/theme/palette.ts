import { argbCss, HexColor } from '../utils/HexColor';

/**
 * Every fixed colour of the app, ARGB, in its normal form and in the form used when the
 * phone asks for more contrast: the same hue, darkened (or, for text on the darkened
 * colours, lightened) until each pair below reaches WCAG AA.
 */
export interface PaletteColour {
  normal: number;
  contrast: number;
}

const same = (argb: number): PaletteColour => ({ normal: argb, contrast: argb });

export const PALETTE = {
  white: same(0xffffffff),
  /** Home and procedures title bars. */
  green: { normal: 0xff4caf50, contrast: 0xff367c39 },
  /** Documents title bar. */
  darkBlue: { normal: 0xff1976d2, contrast: 0xff1870c8 },
  /** Document cards, the "Descargar Documento" and "Mostrar Alerta" buttons, the dialog's buttons. */
  blue: { normal: 0xff2196f3, contrast: 0xff1972b9 },
  folderIcon: same(0xffffee58),
  pdfIcon: same(0xfff44336),
  /** Requirements title bars: very slightly translucent. */
  requirementsBar: { normal: 0xf60797a7, contrast: 0xf6067a87 },
  requirementsFrom: { normal: new HexColor('#0083b0').value, contrast: 0xff0077a0 },
  requirementsTo: { normal: new HexColor('#2193b0').value, contrast: 0xff1b7990 },
  /** Questions title bars and cards. */
  questions: { normal: new HexColor('#B06AB3').value, contrast: 0xff744676 },
  /** Links inside answers: on the darker purple a lighter blue of the same hue reads. */
  answerLink: { normal: 0xff42a5f5, contrast: 0xffbbdefb },
  /** Tutorials title bars; the four stops of the tutorial cards follow. */
  tutorialsBar: { normal: 0xffffa726, contrast: 0xff996417 },
  tutorial1: { normal: 0xffff9800, contrast: 0xffa16000 },
  tutorial2: { normal: 0xffffa726, contrast: 0xff996417 },
  tutorial3: { normal: 0xffffb74d, contrast: 0xff8f662b },
  tutorial4: { normal: 0xffffcc80, contrast: 0xff856a43 },
  /** Loading and error views: message, ring and the "Recargar" button. */
  status: { normal: 0xff8bc34a, contrast: 0xff56792e },
  videoLink: same(0xff82b1ff),
  /** Behind text laid straight on the backdrop picture: nothing, or a dark veil. */
  pictureVeil: { normal: 0x00000000, contrast: 0xcc000000 },
  focusRing: same(0xff1565c0),
  /** The document viewer's page indicator, bar buttons and page picker. */
  viewerIndicator: same(0x8a000000),
  viewerButton: same(0xb3000000),
  viewerAccent: same(0xff1976d2),
  /** The bar that offers a new version of the web app, and its "Actualizar" in the home green. */
  updateBar: same(0xff323232),
  updateAction: { normal: 0xff4caf50, contrast: 0xff81c784 },
  /** The home search: words found, and the section captions laid on the picture. */
  searchMark: same(0xffffeb3b),
  searchMarkText: same(0xff212121),
  searchVeil: same(0x99000000),
  /** The short notice that a link was copied. */
  noticeBar: same(0xff323232),
} satisfies Record<string, PaletteColour>;

export type PaletteName = keyof typeof PALETTE;

export type PairKind = 'text' | 'large' | 'icon';

/**
 * WCAG AA: 4.5:1 for text, 3:1 for large text and for icons and other graphics.
 * @internal the contrast tests read it
 */
export const MINIMUM_RATIO: Record<PairKind, number> = { text: 4.5, large: 3, icon: 3 };

export interface ColourPair {
  use: string;
  fg: PaletteName;
  bg: PaletteName;
  kind: PairKind;
  /** What shows through a translucent background: white, the worst case for light text. */
  under?: PaletteName;
}

/**
 * Every fixed foreground on a fixed background.
 * @internal the contrast tests read it
 */
export const PAIRS: readonly ColourPair[] = [
  { use: 'home and procedures title', fg: 'white', bg: 'green', kind: 'text' },
  { use: 'documents title', fg: 'white', bg: 'darkBlue', kind: 'text' },
  { use: 'document card name', fg: 'white', bg: 'blue', kind: 'text' },
  { use: 'folder icon', fg: 'folderIcon', bg: 'blue', kind: 'icon' },
  { use: 'PDF icon box', fg: 'white', bg: 'blue', kind: 'icon' },
  { use: 'PDF icon on its box', fg: 'pdfIcon', bg: 'white', kind: 'icon' },
  { use: '"Descargar Documento" and "Mostrar Alerta"', fg: 'white', bg: 'blue', kind: 'text' },
  { use: 'dialog buttons', fg: 'blue', bg: 'white', kind: 'text' },
  { use: 'requirements title', fg: 'white', bg: 'requirementsBar', kind: 'text' },
  { use: 'requirement card, left', fg: 'white', bg: 'requirementsFrom', kind: 'text' },
  { use: 'requirement card, right', fg: 'white', bg: 'requirementsTo', kind: 'text' },
  { use: 'questions title and cards', fg: 'white', bg: 'questions', kind: 'text' },
  { use: 'answer link', fg: 'answerLink', bg: 'questions', kind: 'text' },
  { use: 'tutorials title', fg: 'white', bg: 'tutorialsBar', kind: 'text' },
  { use: 'tutorial card, 1st stop', fg: 'white', bg: 'tutorial1', kind: 'text' },
  { use: 'tutorial card, 2nd stop', fg: 'white', bg: 'tutorial2', kind: 'text' },
  { use: 'tutorial card, 3rd stop', fg: 'white', bg: 'tutorial3', kind: 'text' },
  { use: 'tutorial card, 4th stop', fg: 'white', bg: 'tutorial4', kind: 'text' },
  { use: 'status message', fg: 'status', bg: 'white', kind: 'text' },
  { use: 'loading ring', fg: 'status', bg: 'white', kind: 'icon' },
  { use: '"Recargar"', fg: 'white', bg: 'status', kind: 'text' },
  {
    use: 'menu caption on the picture',
    fg: 'white',
    bg: 'pictureVeil',
    under: 'white',
    kind: 'text',
  },
  {
    use: 'video text on the picture',
    fg: 'white',
    bg: 'pictureVeil',
    under: 'white',
    kind: 'text',
  },
  {
    use: 'video link on the picture',
    fg: 'videoLink',
    bg: 'pictureVeil',
    under: 'white',
    kind: 'text',
  },
  { use: 'focus ring', fg: 'focusRing', bg: 'white', kind: 'icon' },
  {
    use: 'viewer page indicator',
    fg: 'white',
    bg: 'viewerIndicator',
    under: 'white',
    kind: 'text',
  },
  { use: 'viewer bar buttons', fg: 'viewerButton', bg: 'white', kind: 'icon' },
  { use: 'viewer current page', fg: 'white', bg: 'viewerAccent', kind: 'text' },
  { use: 'viewer picker button', fg: 'viewerAccent', bg: 'white', kind: 'text' },
  { use: 'new version message', fg: 'white', bg: 'updateBar', kind: 'text' },
  { use: '"Actualizar"', fg: 'updateAction', bg: 'updateBar', kind: 'text' },
  { use: 'a word found', fg: 'searchMarkText', bg: 'searchMark', kind: 'text' },
  {
    use: 'search caption on the picture',
    fg: 'white',
    bg: 'searchVeil',
    under: 'white',
    kind: 'text',
  },
  { use: '"Enlace copiado"', fg: 'white', bg: 'noticeBar', kind: 'text' },
];

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);

/** The CSS custom property holding a palette colour. */
export function colour(name: PaletteName): string {
  return `var(--zel-${kebab(name)})`;
}

/** The media query under which the contrast variants apply. */
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';

function declarations(variant: keyof PaletteColour): string {
  return Object.entries(PALETTE)
    .map(([name, value]) => `--zel-${kebab(name)}: ${argbCss(value[variant])};`)
    .join(' ');
}

/** Both variants as custom properties on the root; the query picks one. */
export function paletteCss(): string {
  return (
    `:root { ${declarations('normal')} }\n` +
    `@media ${HIGH_CONTRAST_QUERY} { :root { ${declarations('contrast')} } }`
  );
}

/** Puts the palette's custom properties into the document, once. */
export function installPalette(doc: Document = document): void {
  if (doc.getElementById('zel-palette')) return;
  const style = doc.createElement('style');
  style.id = 'zel-palette';
  style.textContent = paletteCss();
  doc.head.prepend(style);
}
