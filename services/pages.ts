// Small HTML pages the app opens outside its own screens: the institution's web site and
// the procedures portal.

import { PORTAL_PATH, PROCEDURES_PATH } from './data';

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; color: #1b2b20; background: #f1f8e9; }
  header { background: #1b5e20; color: #fff; padding: 16px; }
  header h1 { margin: 0; font-size: 1.3rem; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { padding: 8px; border-bottom: 1px solid #c5e1a5; text-align: left; font-size: 0.95rem; }
  th { background: #dcedc8; }
  a { color: #1b5e20; }
`;

/**
 * The title is used twice, for the browser tab and for the visible heading, and the body lands
 * inside main. Both go in as they are, without escaping, so callers pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Rows appear on the page in this order. Term and fee are display text rather than numbers,
 * because entries such as "Inmediato" and "Sin costo" have no figure.
 */
const PROCEDURES: [code: string, name: string, days: string, fee: string][] = [
  ['LA-001', 'Licencia ambiental para proyectos de infraestructura', '90 días', '$ 1.200,00'],
  ['RA-002', 'Registro ambiental para actividades de bajo impacto', '15 días', '$ 180,00'],
  ['RG-010', 'Registro de generador de residuos peligrosos', '30 días', '$ 240,00'],
  ['AU-014', 'Autorización de uso y aprovechamiento de agua', '45 días', '$ 320,00'],
  ['PI-021', 'Autorización de investigación científica', '20 días', 'Sin costo'],
  ['CI-030', 'Certificado de intersección con áreas protegidas', 'Inmediato', 'Sin costo'],
];

/**
 * The origin is joined straight to PORTAL_PATH with nothing put between them, so the link follows
 * whatever address the caller passes in.
 */
export function proceduresPage(origin: string): string {
  // Each tuple becomes one row, with its cells in the order of the header cells below. A new
  // column has to be added to the tuple, to this row and to that header together.
  const rows = PROCEDURES.map(
    ([code, name, days, fee]) =>
      `<tr><td>${code}</td><td>${name}</td><td>${days}</td><td>${fee}</td></tr>`,
  ).join('\n');
  return page(
    'Resumen de fichas de trámites',
    `<p>Consulte los requisitos, plazos y costos de los trámites de la Autoridad Ambiental ZEL.</p>
<table>
<thead><tr><th scope="col">Código</th><th scope="col">Trámite</th><th scope="col">Plazo</th><th scope="col">Costo</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<p><a href="${origin}${PORTAL_PATH}">Volver al portal de servicios</a></p>`,
  );
}

/**
 * Counterpart of proceduresPage: the two pages link to each other, so both need the same origin
 * for a visitor to stay on one host.
 */
export function portalPage(origin: string): string {
  return page(
    'Portal de servicios ZEL',
    `<p>Bienvenido al portal de la Autoridad Ambiental ZEL. Aquí puede registrarse, iniciar sus trámites y consultar su estado.</p>
<ul>
<li><a href="${origin}${PROCEDURES_PATH}">Resumen de fichas de trámites</a></li>
<li>Atención ciudadana: <a href="mailto:atencion@zel.gob.ec">atencion@zel.gob.ec</a></li>
</ul>
<p>Horario de atención: lunes a viernes, de 08:00 a 17:00.</p>`,
  );
}
