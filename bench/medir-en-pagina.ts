// Lo que corre dentro de la página de mediciones: sembrar el historial, medir la app y medir la
// línea base cruda (IndexedDB sin envoltorio y elementos simples) en la misma página.
import { repintarChat, sondearChat, vaciarChatPintado } from '../src/chat/conversacion';
import { detenerSondeos } from '../src/chat/negocio';
import { QuorvelDB } from '../src/db/quorvel-db';
import type { MensajeChat } from '../src/db/quorvel-db';

export type OperacionApp = 'redibujoCompleto' | 'unoNuevo' | 'sondeoSinNovedades' | 'agregarSiNuevo';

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

/** Un negocio con `cantidad` mensajes guardados, con la misma forma que escribe la app. */
export async function sembrar(slug: string, cantidad: number): Promise<void> {
  const db = await abrirBase();
  const tx = db.transaction(['negocios', 'mensajes'], 'readwrite');
  const desde = Date.now() - cantidad * 60000;
  tx.objectStore('negocios').put({
    slug,
    nombre_negocio: 'Heladería Sol',
    assistant_name: 'Sol',
    color_accento: '#d35400',
    grupo_habilitado: false,
    pagina_publica_url: '',
    agregado_en: desde,
    ultima_fecha: Date.now(),
    ultimo_texto: FRASES[5],
  });
  const mensajes = tx.objectStore('mensajes');
  for (let i = 0; i < cantidad; i++) {
    const texto = `${FRASES[i % FRASES.length]} (${i})`;
    const ts = desde + i * 60000;
    const registro: MensajeChat =
      i % 2 === 0
        ? { slug, texto, esUsuario: true, ts, estado: 'enviado', intentos: 0 }
        : { slug, texto, esUsuario: false, ts, estado: 'enviado', server_id: 1_000_000 + i };
    mensajes.add(registro);
  }
  await completar(tx);
  db.close();
}

/** Tocar la fila del negocio en la lista hasta que el chat está pintado y ubicado al final. */
export async function apertura(cantidad: number, repeticiones: number): Promise<number[]> {
  const conversacion = document.getElementById('conversacion-chat')!;
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    document.getElementById('boton-volver')?.click();
    while (!document.querySelector('#pantalla-lista:not([hidden]) .fila-negocio')) await esperar(20);
    await esperar(300);
    const fila = document.querySelector<HTMLElement>('.fila-negocio')!;
    const pintado = new Promise<number>((listo) => {
      const observador = new MutationObserver(() => {
        if (conversacion.childElementCount < cantidad) return;
        void conversacion.scrollHeight;
        observador.disconnect();
        listo(performance.now());
      });
      observador.observe(conversacion, { childList: true });
    });
    const t0 = performance.now();
    fila.click();
    const t1 = await pintado;
    if (i > 0) tiempos.push(t1 - t0);
  }
  await esperar(300);
  return tiempos;
}

/** Una operación de la app, repetida; lo que la prepara queda fuera del tiempo medido. */
export async function app(slug: string, operacion: OperacionApp, repeticiones: number): Promise<number[]> {
  // Sin cadena de sondeo propia: cada sondeo medido es uno solo y no programa el siguiente.
  detenerSondeos();
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    const nuevo = (serverId: number): MensajeChat => ({
      slug,
      texto: `Mensaje nuevo del negocio ${i}`,
      esUsuario: false,
      ts: Date.now(),
      estado: 'enviado',
      server_id: serverId,
    });
    if (operacion === 'unoNuevo') {
      const db = await abrirBase();
      const tx = db.transaction('mensajes', 'readwrite');
      tx.objectStore('mensajes').add(nuevo(3_000_000 + i));
      await completar(tx);
      db.close();
    }
    if (operacion === 'redibujoCompleto') vaciarChatPintado();
    await esperar(50);
    const t0 = performance.now();
    if (operacion === 'agregarSiNuevo') await QuorvelDB.agregarMensajeSiNuevo(nuevo(4_000_000 + i));
    else if (operacion === 'sondeoSinNovedades') await sondearChat();
    else await repintarChat();
    const t1 = performance.now();
    if (i > 0) tiempos.push(t1 - t0);
  }
  return tiempos;
}

/**
 * La línea base: leer los mismos registros con IndexedDB sin envoltorio y agregar `agregar`
 * elementos simples a una caja desplazable del mismo tamaño, ubicándola al final. Con `previos`,
 * la caja ya tiene esos elementos pintados antes de medir; con `escribir`, la lectura va en una
 * transacción de escritura que además agrega un registro (la regla de duplicados sin envoltorio).
 */
export async function base(
  slug: string,
  agregar: number,
  previos: number,
  escribir: boolean,
  repeticiones: number,
): Promise<number[]> {
  const db = await abrirBase();
  const leer = (modo: IDBTransactionMode) =>
    new Promise<MensajeChat[]>((ok, mal) => {
      const tx = db.transaction('mensajes', modo);
      const pedido = tx.objectStore('mensajes').index('slug').getAll(slug);
      pedido.onerror = () => mal(pedido.error);
      pedido.onsuccess = () => {
        const filas = pedido.result as MensajeChat[];
        if (modo === 'readonly') return ok(filas);
        tx.objectStore('mensajes').add({
          slug,
          texto: 'base',
          esUsuario: false,
          ts: Date.now(),
          estado: 'enviado',
        });
        tx.oncomplete = () => ok(filas);
      };
    });
  const caja = document.createElement('div');
  caja.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:100';
  document.body.append(caja);
  const llenar = (filas: MensajeChat[], cuantos: number) => {
    const fragmento = document.createDocumentFragment();
    for (let i = 0; i < cuantos; i++) {
      const d = document.createElement('div');
      d.textContent = filas[i % filas.length]!.texto;
      fragmento.append(d);
    }
    caja.append(fragmento);
    caja.scrollTop = caja.scrollHeight;
  };
  if (previos > 0) llenar(await leer('readonly'), previos);
  const tiempos: number[] = [];
  for (let i = 0; i <= repeticiones; i++) {
    if (previos === 0) caja.replaceChildren();
    void caja.scrollHeight;
    await esperar(50);
    const t0 = performance.now();
    const filas = await leer(escribir ? 'readwrite' : 'readonly');
    if (agregar > 0) llenar(filas, agregar);
    const t1 = performance.now();
    if (i > 0) tiempos.push(t1 - t0);
  }
  caja.remove();
  db.close();
  return tiempos;
}
