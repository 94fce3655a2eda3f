// Scheme, port and paths are fixed; only the hosts come from the build.
const SCHEME = 'http';
const PORT = 8099;
export const SERVICES_PATH = '/tarvo-iii/RestServices/app/';
export const NORMATIVE_PATH = '/alfresco/rs/alfresco/';

function hostSetting(value: string | undefined): string {
  const host = (value ?? '').trim();
  return host === '' ? 'localhost' : host;
}

export const servicesHost = hostSetting(import.meta.env.VITE_SERVICES_HOST as string | undefined);
export const repositoryHost = hostSetting(
  import.meta.env.VITE_REPOSITORY_HOST as string | undefined,
);

export function baseUrl(host: string, path: string): string {
  return `${SCHEME}://${host}:${PORT}${path}`;
}

export class UrlServices {
  static readonly urlServices: string = baseUrl(servicesHost, SERVICES_PATH);
  static readonly urlNormative: string = baseUrl(repositoryHost, NORMATIVE_PATH);
  /** The procedures portal lives on the application service's host and port. */
  static readonly urlProcedures: string = `${SCHEME}://${servicesHost}:${PORT}/tarvo-iii/ResumenFichas.jsf`;
}
