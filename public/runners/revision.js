// La revisión del teléfono con la app cerrada. La corre el ejecutor en segundo plano de Capacitor
// (capacitor.config.ts, plugins.BackgroundRunner) cada 15 minutos como mucho, en un contexto sin
// la base de la app: la app le pasa con "fijarEstado" a qué negocios preguntar y desde qué cursor.
// Pide solo por los negocios con una pregunta esperando, un puñado por vez, y avisa
// "{nombre del negocio}: {primeras palabras}" por lo que llegó. Tocar el aviso abre la app, que
// pregunta con "tomarAviso" de qué negocio era y abre su chat.
const CLAVE_ESTADO = 'quorvel_revision_estado';
const CLAVE_AVISADOS = 'quorvel_revision_avisados';
const CLAVE_AVISO = 'quorvel_revision_aviso';
/** Pedidos por vez: con una vez cada 15 minutos, a lo sumo 24 por hora. */
const PEDIDOS_POR_VEZ = 6;
/** Un aviso más viejo que esto ya no abre un chat al volver a la app. */
const VIGENCIA_AVISO_MS = 30 * 60 * 1000;
const PALABRAS_DEL_AVISO = 8;

function leer(clave) {
  try {
    const r = CapacitorKV.get(clave);
    const texto = r && typeof r === 'object' ? r.value : r;
    return texto ? JSON.parse(texto) : null;
  } catch {
    return null;
  }
}

function escribir(clave, valor) {
  CapacitorKV.set(clave, JSON.stringify(valor));
}

/** El mismo id que usa la app (src/plataforma/avisos-nativos.ts): un aviso por negocio. */
function idDeAviso(slug) {
  let h = 0;
  for (const c of slug) h = (Math.imul(h, 31) + c.codePointAt(0)) | 0;
  return Math.abs(h) % 2000000000;
}

function primerasPalabras(texto) {
  const palabras = String(texto).trim().split(/\s+/);
  const corto = palabras.slice(0, PALABRAS_DEL_AVISO).join(' ');
  return palabras.length > PALABRAS_DEL_AVISO ? `${corto}…` : corto;
}

addEventListener('fijarEstado', (resolve, reject, args) => {
  try {
    escribir(CLAVE_ESTADO, args);
    resolve();
  } catch (error) {
    reject(error);
  }
});

addEventListener('tomarAviso', (resolve) => {
  const aviso = leer(CLAVE_AVISO);
  try {
    CapacitorKV.remove(CLAVE_AVISO);
  } catch {
    // Nada que borrar.
  }
  resolve(aviso && Date.now() - aviso.ts < VIGENCIA_AVISO_MS ? { slug: aviso.slug } : {});
});

addEventListener('revisar', async (resolve) => {
  const estado = leer(CLAVE_ESTADO);
  if (!estado || estado.avisos !== true || !Array.isArray(estado.negocios)) return resolve();
  // Hasta dónde se avisó de cada negocio: la app vuelve a mandar su cursor, que no avanza hasta
  // que se abre el chat, y lo mismo no se avisa dos veces.
  const avisados = leer(CLAVE_AVISADOS) || {};
  for (const negocio of estado.negocios.slice(0, PEDIDOS_POR_VEZ)) {
    const desde = Math.max(Number(negocio.cursor) || 0, Number(avisados[negocio.slug]) || 0);
    let respuesta;
    try {
      respuesta = await fetch(`${estado.base}/chat/api/mensajes_nuevos`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ slug: negocio.slug, session_id: estado.sessionId, ultimo_id: desde }),
      });
    } catch {
      break; // Sin red: la próxima vez.
    }
    // Con un límite del servidor, se deja para la próxima vez.
    if (respuesta.status === 429) break;
    if (!respuesta.ok) continue;
    let datos;
    try {
      datos = await respuesta.json();
    } catch {
      continue;
    }
    const mensajes = (Array.isArray(datos && datos.mensajes) ? datos.mensajes : []).filter(
      (m) => m && Number.isInteger(m.id) && m.id > desde && typeof m.texto === 'string' && m.texto.trim(),
    );
    if (mensajes.length === 0) continue;
    avisados[negocio.slug] = Math.max(...mensajes.map((m) => m.id));
    const ultimo = mensajes[mensajes.length - 1].texto;
    CapacitorNotifications.schedule([
      {
        id: idDeAviso(negocio.slug),
        title: `${negocio.nombre}: ${primerasPalabras(mensajes[0].texto)}`,
        body: ultimo,
        autoCancel: true,
      },
    ]);
    escribir(CLAVE_AVISO, { slug: negocio.slug, ts: Date.now() });
  }
  escribir(CLAVE_AVISADOS, avisados);
  resolve();
});
