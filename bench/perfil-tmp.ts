/*
 * Profiles one interaction of the owner's panel on a throttled page and prints where its time
 * goes. It starts a seeded server, logs in, opens the panel, and lets MODO choose the interaction.
 * The modes that trace fill eventos through the CDP session, and the code after the branches sums
 * those events by name and breaks down the longest tasks. The clientesprof mode uses the sampling
 * profiler instead, prints its own table and exits before that shared ending.
 */
import { chromium } from '@playwright/test';
import { crearServidor } from '../server/app';
import { TEXTOS_AYUDA } from '../src/shell/textos-ayuda';
// Has to be set before crearServidor is called.
process.env.QUORVEL_DEMO_GRANDE = process.env.N ?? '10000';
const app = await crearServidor({ registrarEnConsola: false, raizEstatica: process.env.RAIZ });
await app.listen({ host: '127.0.0.1', port: 0 });
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
const r = await fetch(`${url}quorvel/cliente/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ telegram_id: 'demo@quorvel.test', clave: 'demo1234' }) });
const token = ((await r.json()) as { token: string }).token;
const nav = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await nav.newContext({ viewport: { width: 360, height: 740 } });
await ctx.addInitScript(([t, a]) => { localStorage.setItem('quorvel_panel_token', t as string); for (const k of a as string[]) localStorage.setItem(`ayuda_vista_${k}`, '1'); }, [token, Object.keys(TEXTOS_AYUDA)]);
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await page.goto(url);
await page.locator('#boton-panel-negocio-grande, #boton-panel-negocio').locator('visible=true').first().click();
await page.locator('#vista-panel-resumen .fila-uso').waitFor();
// Set after the panel is ready, so loading runs at full speed and only the chosen interaction is
// slowed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const modo = process.env.MODO ?? 'abrir';
const eventos: any[] = [];
// Events arrive in batches, so this listener and the promise for tracingComplete are set up before
// any branch starts the tracing.
cdp.on('Tracing.dataCollected', (d: any) => eventos.push(...d.value));
const fin = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
if (modo === 'scroll') {
  await page.locator('#pestana-panel-clientes').click();
  await page.locator('#vista-panel-clientes .tarjeta-cliente').first().waitFor();
  await page.waitForTimeout(800);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const fps = await page.evaluate(async () => {
    const area = document.querySelector('.vistas-panel') as HTMLElement;
    let n = 0; const t0 = performance.now();
    while (performance.now() - t0 < 2000) { area.scrollTop += 50; await new Promise((r) => requestAnimationFrame(r)); n++; }
    return (n * 1000) / (performance.now() - t0);
  });
  console.log('fps', fps.toFixed(1), 'elementos', await page.evaluate(() => document.querySelectorAll('*').length));
} else if (modo === 'clientesprof') {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.locator('#pestana-panel-clientes').click();
  await page.locator('#vista-panel-clientes .tarjeta-cliente').first().waitFor();
  await page.waitForTimeout(800);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const porId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Each sample charges its interval to the function on top of the stack, which gives self time.
  // Intervals are in microseconds: one of 1 500 adds 1.5 ms. Nodes with the same function, file
  // and line are added together, whatever their callers.
  (profile.samples ?? []).forEach((s, i) => {
    const n = porId.get(s)!;
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
  // Tracing was never started in this mode, so the ending that waits for its events must not be
  // reached.
  process.exit(0);
} else if (modo === 'clientes') {
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.locator('#pestana-panel-clientes').click();
  await page.locator('#vista-panel-clientes .tarjeta-cliente').first().waitFor();
  await page.waitForTimeout(800);
} else if (modo === 'abrir') {
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.locator('#pestana-panel-mas').click();
  await page.getByRole('button', { name: '❓ Preguntas frecuentes' }).click();
  await page.locator('#contenido-faqs .tarjeta-item').first().waitFor();
  await page.waitForTimeout(500);
} else {
  await page.locator('#pestana-panel-mas').click();
  await page.getByRole('button', { name: '❓ Preguntas frecuentes' }).click();
  await page.locator('#contenido-faqs .tarjeta-item').first().waitFor();
  await page.locator('#contenido-faqs .tarjeta-item').first().getByRole('button', { name: '✏ Editar' }).click();
  // Starts with the edit form already open, so the trace holds the saving and its redraw but not
  // the opening of the form.
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.locator('#contenido-faqs .tarjeta-item').first().getByRole('button', { name: 'Guardar cambios' }).click();
  await page.waitForTimeout(1500);
}
// The end command only asks for the stop; the remaining batches come afterwards, and fin resolves
// once they have all been delivered.
await cdp.send('Tracing.end'); await fin;
const por = new Map<string, number>();
let maxTask = 0;
// Only complete events with a duration count, turned from microseconds into milliseconds. An event
// nested in another adds its full time to its own name too, so the totals overlap and do not add
// up to the elapsed time.
for (const e of eventos) { if (e.ph !== 'X' || !e.dur) continue; por.set(e.name, (por.get(e.name) ?? 0) + e.dur / 1000); if (e.name === 'RunTask' && e.dur/1000 > maxTask) maxTask = e.dur/1000; }
console.log('max RunTask', maxTask.toFixed(1));
const estilos = eventos.filter((e) => e.name === 'UpdateLayoutTree' && e.dur > 5000).slice(0, 8);
console.log('estilos', estilos.map((e) => `${(e.dur / 1000).toFixed(1)}:${JSON.stringify(e.args?.elementCount ?? e.args)}`).join(' '));
const lays = eventos.filter((e) => e.name === 'Layout' && e.dur > 5000).slice(0, 5);
console.log('layouts', lays.map((e) => `${(e.dur / 1000).toFixed(1)}:${JSON.stringify(e.args?.beginData ?? {})}${JSON.stringify(e.args?.endData ?? {}).slice(0,120)}`).join('\n'));
const tareas = eventos.filter((e) => e.name === 'RunTask' && e.dur > 15000).sort((a, b) => b.dur - a.dur).slice(0, 6);
for (const t of tareas) {
  // Keeps what ran on the same thread wholly within the task and took over 2 ms. For a task from 1
  // 000 to 21 000, an event at 5 000 lasting 3 000 ends at 8 000 and is in; one ending at 22 000
  // is out.
  const dentro = eventos.filter((e) => e.ph === 'X' && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && (e.dur ?? 0) > 2000);
  console.log('TAREA', (t.dur / 1000).toFixed(1), dentro.slice(0, 12).map((e) => `${e.name}:${(e.dur / 1000).toFixed(1)}${e.args?.data?.functionName ? '(' + e.args.data.functionName + ')' : ''}${e.args?.data?.url ? '[' + String(e.args.data.url).slice(-30) + ']' : ''}`).join(' '));
}
console.log([...por].sort((a, b) => b[1] - a[1]).slice(0, 22).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
await nav.close(); await app.close();
