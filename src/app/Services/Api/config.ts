import { environment } from '../../../environments/environment';

export const CONFIG_API = {
  URL_API: environment.URL_API,
  URL_CLUUD: environment.URL_CLUUD,
  urlApiNode: environment.urlApiNode,
} as const;

export const VERSION_APP = {
  number: '1.0.4',
  date: '12-08-2022',
} as const;

export { environment };
