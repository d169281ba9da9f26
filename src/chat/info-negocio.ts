// Los cinco campos de un negocio que da la respuesta de `info`: los leen el alta y el refresco.
import type { RespuestaInfo } from '../api';
import type { Negocio } from '../db/quorvel-db';

export type CamposInfo = Pick<
  Negocio,
  'nombre_negocio' | 'assistant_name' | 'color_accento' | 'grupo_habilitado' | 'pagina_publica_url'
>;

export function camposDeInfo(info: RespuestaInfo): CamposInfo {
  return {
    nombre_negocio: info.nombreNegocio,
    assistant_name: info.assistantName,
    color_accento: info.colorAccento,
    grupo_habilitado: info.grupoHabilitado,
    pagina_publica_url: info.paginaPublicaUrl,
  };
}
