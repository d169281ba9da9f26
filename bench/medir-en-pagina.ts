// Lo que corre dentro de la página de mediciones: sembrar historiales, medir la app y medir la
// línea base cruda (IndexedDB sin envoltorio y elementos simples) en la misma página.
import { almacenChat } from '../src/chat/almacen-chat';
import { conversacionAbierta, sondearChat } from '../src/chat/conversacion';
import { detenerSondeos } from '../src/chat/negocio';
import { QuorvelDB } from '../src/db/quorvel-db';
import type { MensajeChat } from '../src/db/quorvel-db';

const FRASES = [
  '¿Tienen helado de fresa?',
  'Sí, hoy hay vainilla, chocolate, fresa, mango y coco. El de mango es de temporada.',
  '¿Hasta qué hora abren el sábado?',
  'Los sábados abrimos de 10:00 a 22:00. Los lunes cerramos por descanso del personal.',
  'Gracias',
  '¡De nada! Aquí estoy para lo que necesites.',
];

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

function abrirBase(): Promise<IDBDatabase> {
  return new Promise((ok, mal) => {
    const pedido = indexedDB.open('quorvel_app');
    pedido.onsuccess = () => ok(pedido.result);
    pedido.onerror = () => mal(pedido.error);
  });
}

function completar(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, mal) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => mal(tx.error);
  });
}

/**
 * Un negocio con `cantidad` mensajes guardados, con la misma forma que escribe la app. Devuelve
 * el id del último.
 */
export async function sembrar(slug: string, nombre: string, cantidad: number): Promise<number> {
  const db = await abrirBase();
  const tx = db.transaction(['negocios', 'mensajes'], 'readwrite');
  const desde = Date.now() - cantidad * 60000;
  tx.objectStore('negocios').put({
    slug,
    nombre_negocio: nombre,
    assistant_name: 'Sol',
    color_accento: '#d35400',
    grupo_habilitado: false,
    pagina_publica_url: '',
    agregado_en: desde,
    ultima_fecha: Date.now() - cantidad,
    ultimo_texto: FRASES[5],
  });
  const mensajes = tx.objectStore('mensajes');
  let ultimo = 0;
  for (let i = 0; i < cantidad; i++) {
    const texto = `${FRASES[i % FRASES.length]} (${i})`;
    const ts = desde + i * 60000;
    const registro: MensajeChat =
      i % 2 === 0
        ? { slug, texto, esUsuario: true, ts, estado: 'enviado', intentos: 0 }
        : { slug, texto, esUsuario: false, ts, estado: 'enviado', server_id: 1_000_000 + i };
    mensajes.add(registro).onsuccess = (e) => (ultimo = (e.target as IDBRequest<number>).result);
  }
  await completar(tx);
  db.close();
  return ultimo;
}

async function volverALaLista(): Promise<void> {
  document.getElementById('boton-volver')?.click();
  while (!document.querySelector('#pantalla-lista:not([hidden]) .fila-negocio')) await esperar(20);
}

/** Tocar la fila del negocio hasta que su página más nueva está pintada y ubicada al final. */
async function abrirUnaVez(slug: string, ultimoId: number): Promise<number> {
  const conversacion = document.getElementById('conversacion-chat')!;
  // El toque va al botón que ocupa la fila (el de quitar queda aparte).
  const fila = document.querySelector<HTMLElement>(`.fila-negocio[data-slug="${slug}"] .fila-negocio-abrir`)!;
  const pintado = new Promise<number>((listo) => {
    const observador = new MutationObserver(() => {
      if (!conversacion.querySelector(`.burbuja[data-id="${ultimoId}"]`)) return;
      void conversacion.scrollHeight;
      observador.disconnect();
      listo(performance.now());
    });
    observador.observe(conversacion, { childList: true, subtree: true });
  });
  const t0 = performance.now();
  fila.click();
  const t1 = await pintado;
  detenerSondeos();
  return t1 - t0;
}

export async function apertura(slug: string, ultimoId: number, repeticiones: number): Promise<number[]> {
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    await volverALaLista();
    await esperar(200);
    const t = await abrirUnaVez(slug, ultimoId);
    if (i > 0) tiempos.push(t);
  }
  await esperar(200);
  return tiempos;
}

/** Deja abierto el chat del negocio (para medir lo que pasa después de abrirlo). */
export async function dejarAbierto(slug: string, ultimoId: number): Promise<void> {
  await volverALaLista();
  await esperar(100);
  await abrirUnaVez(slug, ultimoId);
  await esperar(100);
}

/**
 * Un mensaje del negocio que entrega el sondeo, del pedido en adelante: guardarlo con la regla
 * de duplicados y pintar su burbuja, ya maquetada.
 */
export async function agregarUno(slug: string, repeticiones: number): Promise<number[]> {
  const conversacion = document.getElementById('conversacion-chat')!;
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    const serverId = 5_000_000 + Math.floor(Math.random() * 1_000_000_000);
    const registro: MensajeChat = {
      slug,
      texto: `Mensaje nuevo del negocio ${i}`,
      esUsuario: false,
      ts: Date.now(),
      estado: 'enviado',
      server_id: serverId,
    };
    await esperar(50);
    const t0 = performance.now();
    // El almacén anuncia lo guardado y la conversación abierta lo pinta en el mismo paso.
    await almacenChat(slug).guardarSondeo([registro], serverId);
    void conversacion.scrollHeight;
    const t1 = performance.now();
    if (i > 0) tiempos.push(t1 - t0);
  }
  return tiempos;
}

/** Del mensaje más nuevo al más viejo, de a páginas: el tiempo de cada página leída y pintada. */
export interface Recorrido {
  /** El tiempo de cada página leída y pintada, subiendo hasta el primero. */
  subiendo: number[];
  /** Lo mismo, bajando desde el primero hasta el final. */
  bajando: number[];
  /** Los elementos de la conversación al abrir, en el primer mensaje y de vuelta al final. */
  elementos: { alAbrir: number; arriba: number; abajo: number };
}

/**
 * Del mensaje más nuevo al más viejo de a páginas, y de vuelta: el tiempo de cada página leída y
 * pintada, y los elementos que la conversación tiene en cada extremo.
 */
export async function recorrer(): Promise<Recorrido> {
  const conversacion = document.getElementById('conversacion-chat')!;
  const contar = () => conversacion.getElementsByTagName('*').length;
  const abierta = conversacionAbierta();
  const alAbrir = contar();
  const medir = async (quedan: () => boolean, cargar: () => Promise<void> | undefined) => {
    const tiempos: number[] = [];
    while (quedan()) {
      await esperar(5);
      const t0 = performance.now();
      const carga = cargar();
      if (!carga) break;
      await carga;
      void conversacion.scrollHeight;
      tiempos.push(performance.now() - t0);
    }
    return tiempos;
  };
  const subiendo = abierta
    ? await medir(
        () => abierta.quedanAnteriores(),
        () => abierta.cargarPaginaAnterior(),
      )
    : [];
  const arriba = contar();
  const bajando = abierta
    ? await medir(
        () => abierta.quedanPosteriores(),
        () => abierta.cargarPaginaPosterior(),
      )
    : [];
  return { subiendo, bajando, elementos: { alAbrir, arriba, abajo: contar() } };
}

/** Un sondeo sin novedades, con su pedido al servidor. */
export async function sondeoSinNovedades(repeticiones: number): Promise<number[]> {
  detenerSondeos();
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    await esperar(50);
    const t0 = performance.now();
    await sondearChat();
    if (i > 0) tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

/**
 * La línea base: leer todos los registros del negocio con IndexedDB sin envoltorio (`getAll` por
 * el índice) y agregar un `<div>` simple por registro a una caja desplazable del mismo tamaño,
 * ubicándola al final.
 */
export async function base(slug: string, repeticiones: number): Promise<number[]> {
  const db = await abrirBase();
  const leer = () =>
    new Promise<MensajeChat[]>((ok, mal) => {
      const pedido = db.transaction('mensajes').objectStore('mensajes').index('slug').getAll(slug);
      pedido.onerror = () => mal(pedido.error);
      pedido.onsuccess = () => ok(pedido.result as MensajeChat[]);
    });
  const caja = document.createElement('div');
  caja.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:100';
  document.body.append(caja);
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    caja.replaceChildren();
    void caja.scrollHeight;
    await esperar(50);
    const t0 = performance.now();
    const filas = await leer();
    const fragmento = document.createDocumentFragment();
    for (const fila of filas) {
      const d = document.createElement('div');
      d.textContent = fila.texto;
      fragmento.append(d);
    }
    caja.append(fragmento);
    caja.scrollTop = caja.scrollHeight;
    const t1 = performance.now();
    if (i > 0) tiempos.push(t1 - t0);
  }
  caja.remove();
  db.close();
  return tiempos;
}

const boton = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!;

/** Espera a que `listo` sea verdad, mirando en cada cambio del DOM bajo `raiz`; da el momento. */
function cuando(raiz: Node, listo: () => boolean): Promise<number> {
  return new Promise((ok) => {
    if (listo()) return ok(performance.now());
    const observador = new MutationObserver(() => {
      if (!listo()) return;
      observador.disconnect();
      ok(performance.now());
    });
    observador.observe(raiz, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** Tareas largas (más de 50 ms) mientras corre `trabajo`: cuántas y la más larga. */
async function conTareasLargas<T>(trabajo: () => Promise<T>): Promise<{ valor: T; largas: number[] }> {
  const largas: number[] = [];
  const observador = new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) largas.push(e.duration);
  });
  observador.observe({ type: 'longtask' });
  const valor = await trabajo();
  await esperar(100);
  for (const e of observador.takeRecords()) largas.push(e.duration);
  observador.disconnect();
  return { valor, largas };
}

/** Los ids de una búsqueda: la del chat abierto o la de todos los chats (desde la lista). */
interface Buscador {
  boton: string;
  campo: string;
  lista: string;
  linea: string;
  panel: string;
}

const EN_EL_CHAT: Buscador = {
  boton: '#boton-buscar-chat',
  campo: 'input-busqueda-chat',
  lista: 'resultados-busqueda',
  linea: 'estado-busqueda',
  panel: 'panel-busqueda',
};

const EN_TODOS: Buscador = {
  boton: '#boton-buscar-todos',
  campo: 'input-busqueda-todos',
  lista: 'resultados-busqueda-todos',
  linea: 'estado-busqueda-todos',
  panel: 'pantalla-buscar-todos',
};

const busquedaTerminada = (b: Buscador = EN_EL_CHAT) => {
  const linea = document.getElementById(b.linea)!.textContent;
  return Boolean(linea) && linea !== 'Buscando...';
};

/**
 * Abre la búsqueda y escribe `consulta` letra por letra, como una mano (una cada 80 ms). Da el
 * tiempo desde la última letra hasta el primer resultado pintado y hasta el final de la búsqueda.
 */
async function escribirBusqueda(
  consulta: string,
  b: Buscador = EN_EL_CHAT,
): Promise<{ primeros: number; todo: number }> {
  boton(b.boton).click();
  const campo = document.getElementById(b.campo) as HTMLInputElement;
  const lista = document.getElementById(b.lista)!;
  let ultima = 0;
  for (const letra of consulta) {
    await esperar(80);
    campo.value += letra;
    ultima = performance.now();
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const panel = document.getElementById(b.panel)!;
  await cuando(panel, () => lista.childElementCount > 0 || busquedaTerminada(b));
  // Hasta que están pintados: el cuadro siguiente, sin forzar el maquetado dentro de la tarea.
  const primeros = await new Promise<number>((listo) =>
    requestAnimationFrame(() => setTimeout(() => listo(performance.now()), 0)),
  );
  const todo = await cuando(panel, () => busquedaTerminada(b));
  return { primeros: primeros - ultima, todo: todo - ultima };
}

async function cerrarBusquedaYEsperar(ultimoId: number): Promise<void> {
  boton('#boton-cerrar-busqueda').click();
  const conversacion = document.getElementById('conversacion-chat')!;
  await cuando(conversacion, () => Boolean(conversacion.querySelector(`.burbuja[data-id="${ultimoId}"]`)));
  await esperar(100);
}

export interface MedidaBusqueda {
  primeros: number[];
  todo: number[];
  /** Las tareas de más de 50 ms de todas las repeticiones. */
  largas: number[];
}

/** Buscar `consulta` en el chat abierto, `repeticiones` veces, cerrando la búsqueda entre una y otra. */
export async function buscar(
  consulta: string,
  ultimoId: number,
  repeticiones: number,
): Promise<MedidaBusqueda> {
  const medida: MedidaBusqueda = { primeros: [], todo: [], largas: [] };
  for (let i = 0; i <= repeticiones; i++) {
    await esperar(100);
    const { valor, largas } = await conTareasLargas(() => escribirBusqueda(consulta));
    if (i > 0) {
      medida.primeros.push(valor.primeros);
      medida.todo.push(valor.todo);
      medida.largas.push(...largas);
    }
    await cerrarBusquedaYEsperar(ultimoId);
  }
  return medida;
}

/**
 * Tocar un resultado hasta que la conversación está pintada en su lugar, con el mensaje marcado y
 * ubicado: la búsqueda (de un mensaje viejo) se hace una vez, y se vuelve a sus resultados entre toques.
 */
export async function abrirResultado(
  consulta: string,
  ultimoId: number,
  repeticiones: number,
): Promise<number[]> {
  await escribirBusqueda(consulta);
  const conversacion = document.getElementById('conversacion-chat')!;
  const campo = document.getElementById('input-busqueda-chat') as HTMLInputElement;
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    campo.focus();
    await esperar(200);
    const resultado = boton('.resultado-busqueda');
    const id = resultado.dataset.id;
    const t0 = performance.now();
    resultado.click();
    const t1 = await cuando(conversacion, () =>
      Boolean(conversacion.querySelector(`.burbuja.encontrada[data-id="${id}"]`)),
    );
    void conversacion.scrollHeight;
    const t2 = performance.now();
    if (i > 0) tiempos.push(Math.max(t1, t2) - t0);
  }
  await cerrarBusquedaYEsperar(ultimoId);
  return tiempos;
}

/** Buscar `consulta` en todos los chats desde la lista, `repeticiones` veces, volviendo a ella entre una y otra. */
export async function buscarEnTodos(consulta: string, repeticiones: number): Promise<MedidaBusqueda> {
  const medida: MedidaBusqueda = { primeros: [], todo: [], largas: [] };
  await volverALaLista();
  for (let i = 0; i <= repeticiones; i++) {
    await esperar(100);
    const { valor, largas } = await conTareasLargas(() => escribirBusqueda(consulta, EN_TODOS));
    if (i > 0) {
      medida.primeros.push(valor.primeros);
      medida.todo.push(valor.todo);
      medida.largas.push(...largas);
    }
    boton('#boton-volver-buscar-todos').click();
    while (!document.querySelector('#pantalla-lista:not([hidden]) .fila-negocio')) await esperar(20);
  }
  return medida;
}

/**
 * La línea base de buscar: leer todos los registros del negocio con IndexedDB sin envoltorio
 * (`getAll` por el índice) y mirar en cada texto, en minúsculas, si está la consulta.
 */
export async function baseBusqueda(slug: string, consulta: string, repeticiones: number): Promise<number[]> {
  const db = await abrirBase();
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    await esperar(50);
    const t0 = performance.now();
    const filas = await new Promise<MensajeChat[]>((ok, mal) => {
      const pedido = db.transaction('mensajes').objectStore('mensajes').index('slug').getAll(slug);
      pedido.onerror = () => mal(pedido.error);
      pedido.onsuccess = () => ok(pedido.result as MensajeChat[]);
    });
    const halladas = filas.filter((f) => f.texto.toLowerCase().includes(consulta));
    void halladas.length;
    if (i > 0) tiempos.push(performance.now() - t0);
  }
  db.close();
  return tiempos;
}

/**
 * Lo sembrado no tiene índice de palabras (como una instalación de antes): el tiempo hasta que
 * queda todo indexado en segundo plano y las tareas largas mientras tanto, con la app abierta.
 */
export async function armarIndice(): Promise<{ total: number; largas: number[] }> {
  const t0 = performance.now();
  let t1 = t0;
  const { largas } = await conTareasLargas(async () => {
    await QuorvelDB.armarIndice();
    t1 = performance.now();
  });
  return { total: t1 - t0, largas };
}
