// Los cinco campos de un negocio que da la respuesta de `info`: los leen el alta y el refresco.
import { textoDe } from '../api';
import type { Negocio } from '../db/quorvel-db';

export type CamposInfo = Pick<
  Negocio,
  'nombre_negocio' | 'assistant_name' | 'color_accento' | 'grupo_habilitado' | 'pagina_publica_url'
>;

export function camposDeInfo(info: Record<string, unknown>): CamposInfo {
  return {
    nombre_negocio: textoDe(info.nombre_negocio),
    assistant_name: textoDe(info.assistant_name),
    color_accento: textoDe(info.color_accento),
    grupo_habilitado: info.grupo_habilitado === true,
    pagina_publica_url: textoDe(info.pagina_publica_url),
  };
}
