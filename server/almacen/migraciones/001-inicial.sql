-- Lo que la demo guarda entre arranques. Cada fila es un registro en JSON: sus campos son los de
-- server/datos.ts y cambian con el código; las tablas y sus claves son el esquema.
CREATE TABLE negocios (
  slug TEXT PRIMARY KEY,
  datos TEXT NOT NULL
);

CREATE TABLE cuentas (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL,
  datos TEXT NOT NULL
);

-- El hash SHA-256 del token, nunca el token.
CREATE TABLE sesiones (
  clave TEXT PRIMARY KEY,
  cuenta_id INTEGER NOT NULL
);

CREATE TABLE conversaciones (
  clave TEXT PRIMARY KEY,
  mensajes TEXT NOT NULL
);

CREATE TABLE medios (
  id INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL,
  datos BLOB NOT NULL,
  meta TEXT NOT NULL
);

CREATE TABLE ajustes (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
