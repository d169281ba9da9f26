// El almacén en un archivo SQLite (better-sqlite3): cada tabla de ./filas.ts en la suya, y en cada
// guardado, en una transacción, solo las filas que cambiaron desde el último.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Estado } from '../datos';
import type { Almacen } from './almacen';
import { estadoDe, filasDe, filasVacias, type Filas, type Tabla } from './filas';

/**
 * The trailing slash matters: `migraciones` appends each file name straight onto this path.
 * Resolving from the module's own URL makes it independent of the directory the process starts in.
 */
const CARPETA_MIGRACIONES = fileURLToPath(new URL('./migraciones/', import.meta.url));

interface Migracion {
  version: number;
  sql: string;
}

/** Las migraciones del repositorio, "NNN-nombre.sql", en orden. */
export function migraciones(): Migracion[] {
  // Sorting as text gives numeric order because the prefix always has three digits: "009-…" comes
  // before "010-…", read as 9 and 10. `migrar` relies on this order, both to apply the steps and
  // to take the last one as the newest version.
  return readdirSync(CARPETA_MIGRACIONES)
    .filter((nombre) => /^\d{3}-.+\.sql$/.test(nombre))
    .sort()
    .map((nombre) => ({
      version: Number(nombre.slice(0, 3)),
      sql: readFileSync(CARPETA_MIGRACIONES + nombre, 'utf8'),
    }));
}

/** Lleva el archivo hasta `hasta` (por defecto la última versión), cada paso en su transacción. */
export function migrar(db: Database.Database, hasta = Infinity): void {
  // SQLite keeps this number in the file itself and starts it at 0, so a new file runs every
  // migration.
  const actual = db.pragma('user_version', { simple: true }) as number;
  const todas = migraciones();
  const ultima = todas.at(-1)?.version ?? 0;
  if (actual > ultima)
    throw new Error(
      `El archivo de datos es de una versión más nueva (${actual}) que este servidor (${ultima}).`,
    );
  for (const { version, sql } of todas) {
    // With the file at 2, migrations 1 to 4 and `hasta` 3, only 3 runs.
    if (version <= actual || version > hasta) continue;
    // The schema change and its version number commit together. If the SQL fails, both roll back,
    // the error stops the loop, and the next start resumes from the same step.
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

/** Cómo se lee y se escribe cada tabla de `Filas`. */
const TABLAS: Record<Tabla, { leer: string; poner: string; quitar: string }> = {
  negocios: {
    leer: 'SELECT slug AS k, datos AS v FROM negocios ORDER BY rowid',
    poner: 'INSERT INTO negocios (slug, datos) VALUES (@k, @v) ON CONFLICT (slug) DO UPDATE SET datos = @v',
    quitar: 'DELETE FROM negocios WHERE slug = @k',
  },
  listas: {
    leer: 'SELECT slug || char(10) || lista AS k, datos AS v FROM listas_negocio ORDER BY rowid',
    poner:
      'INSERT INTO listas_negocio (slug, lista, datos) VALUES (substr(@k, 1, instr(@k, char(10)) - 1), substr(@k, instr(@k, char(10)) + 1), @v) ON CONFLICT (slug, lista) DO UPDATE SET datos = @v',
    quitar: 'DELETE FROM listas_negocio WHERE slug || char(10) || lista = @k',
  },
  cuentas: {
    leer: 'SELECT id AS k, datos AS v FROM cuentas ORDER BY rowid',
    poner:
      "INSERT INTO cuentas (id, slug, datos) VALUES (CAST(@k AS INTEGER), json_extract(@v, '$.slug'), @v) ON CONFLICT (id) DO UPDATE SET slug = excluded.slug, datos = @v",
    quitar: 'DELETE FROM cuentas WHERE id = CAST(@k AS INTEGER)',
  },
  sesiones: {
    leer: 'SELECT clave AS k, cuenta_id AS v FROM sesiones ORDER BY rowid',
    poner:
      'INSERT INTO sesiones (clave, cuenta_id) VALUES (@k, CAST(@v AS INTEGER)) ON CONFLICT (clave) DO UPDATE SET cuenta_id = excluded.cuenta_id',
    quitar: 'DELETE FROM sesiones WHERE clave = @k',
  },
  conversaciones: {
    leer: 'SELECT clave AS k, mensajes AS v FROM conversaciones ORDER BY rowid',
    poner:
      'INSERT INTO conversaciones (clave, mensajes) VALUES (@k, @v) ON CONFLICT (clave) DO UPDATE SET mensajes = @v',
    quitar: 'DELETE FROM conversaciones WHERE clave = @k',
  },
  medios: {
    leer: 'SELECT id AS k, meta AS v FROM medios ORDER BY rowid',
    // Los bytes se escriben al crear el medio (ver `guardar`); después solo cambia lo demás.
    poner: 'UPDATE medios SET meta = @v WHERE id = CAST(@k AS INTEGER)',
    quitar: 'DELETE FROM medios WHERE id = CAST(@k AS INTEGER)',
  },
  ajustes: {
    leer: 'SELECT clave AS k, valor AS v FROM ajustes',
    poner: 'INSERT INTO ajustes (clave, valor) VALUES (@k, @v) ON CONFLICT (clave) DO UPDATE SET valor = @v',
    quitar: 'DELETE FROM ajustes WHERE clave = @k',
  },
};

// Los negocios antes que sus listas (la clave foránea); al quitar, al revés.
const ORDEN: Tabla[] = ['negocios', 'listas', 'cuentas', 'sesiones', 'conversaciones', 'medios', 'ajustes'];

export function almacenSqlite(ruta: string): Almacen {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  // Set per connection, not stored in the file, and SQLite ignores it inside a transaction, so it
  // goes before any is opened.
  db.pragma('foreign_keys = ON');
  // Must precede the `prepare` calls below, which fail if their tables do not exist yet.
  migrar(db);

  const sentencias = Object.fromEntries(
    ORDEN.map((t) => [
      t,
      {
        leer: db.prepare(TABLAS[t].leer),
        poner: db.prepare(TABLAS[t].poner),
        quitar: db.prepare(TABLAS[t].quitar),
      },
    ]),
  ) as Record<Tabla, { leer: Database.Statement; poner: Database.Statement; quitar: Database.Statement }>;
  const nuevoMedio = db.prepare('INSERT INTO medios (id, tipo, datos, meta) VALUES (?, ?, ?, ?)');
  // `pluck` makes `get` return the column's value itself instead of a row object.
  const bytesMedio = db.prepare('SELECT datos FROM medios WHERE id = ?').pluck();

  /** Lo último escrito en cada tabla: se compara con el estado para tocar solo lo que cambió. */
  let escrito: Filas = filasVacias();

  // Deletes run first, children before parents, then inserts and updates, parents before children,
  // so foreign keys hold throughout. An exception in any statement undoes the whole save.
  const escribir = db.transaction((filas: Filas, estado: Estado) => {
    for (const tabla of [...ORDEN].reverse())
      for (const k of escrito[tabla].keys()) if (!filas[tabla].has(k)) sentencias[tabla].quitar.run({ k });
    for (const tabla of ORDEN) {
      for (const [k, v] of filas[tabla]) {
        // `undefined` means the row is not in the file yet. Otherwise the serialized texts are
        // compared, so an unchanged row costs no write.
        const antes = escrito[tabla].get(k);
        if (antes === v) continue;
        // A new medium needs its bytes, which `filas` leaves out, so they come from `estado`.
        // Later changes take the other branch, which updates only `meta`.
        if (tabla === 'medios' && antes === undefined) {
          const medio = estado.medios.get(Number(k))!;
          nuevoMedio.run(Number(k), medio.tipo, medio.datos, v);
        } else sentencias[tabla].poner.run({ k, v });
      }
    }
  });

  return {
    cargar() {
      const filas = filasVacias();
      for (const tabla of ORDEN)
        for (const { k, v } of sentencias[tabla].leer.all() as { k: unknown; v: unknown }[])
          filas[tabla].set(String(k), String(v));
      // Assigned even when `null` is returned next: the first save then compares against what the
      // file really holds, and removes leftover rows the new state lacks.
      escrito = filas;
      if (filas.negocios.size === 0) return null;
      return estadoDe(filas, (id) => bytesMedio.get(id) as Buffer);
    },
    guardar(estado) {
      const filas = filasDe(estado);
      escribir(filas, estado);
      // Reached only once the transaction has committed. If `escribir` throws, `escrito` still
      // describes the file, and the next save works out the same differences again.
      escrito = filas;
    },
    cerrar() {
      db.close();
    },
  };
}
