#!/usr/bin/env bash
# Revisa el APK compilado: el manifiesto combinado (permisos, apps visibles, modo del teclado y
# enlaces de chat verificados) y si la compilación lleva la configuración de Firebase.
# Uso: revisar-apk.sh APK con-firebase|sin-firebase
# Lee el APK con el aapt2 de las build-tools del SDK (ANDROID_HOME) o, sin SDK, con el aapt de Debian.
set -euo pipefail
apk="$1"
firebase="$2"

if [ -n "${ANDROID_HOME:-}" ] && compgen -G "$ANDROID_HOME/build-tools/*/aapt2" >/dev/null; then
  aapt2="$(ls -d "$ANDROID_HOME"/build-tools/*/ | sort -V | tail -1)aapt2"
  manifiesto="$("$aapt2" dump xmltree --file AndroidManifest.xml "$apk")"
  recursos="$("$aapt2" dump resources "$apk")"
elif command -v aapt >/dev/null 2>&1; then
  manifiesto="$(aapt dump xmltree "$apk" AndroidManifest.xml)"
  recursos="$(aapt dump resources "$apk")"
else
  echo "Hace falta aapt2 (ANDROID_HOME con build-tools) o aapt (apt-get install aapt)" >&2
  exit 2
fi

falta=0
fallar() {
  echo "$1" >&2
  falta=1
}
exigir() {
  grep -qF "\"$1\"" <<<"$manifiesto" || fallar "Falta en el manifiesto combinado: $1"
}
for permiso in INTERNET POST_NOTIFICATIONS RECORD_AUDIO ACCESS_NETWORK_STATE; do exigir "android.permission.$permiso"; done
for paquete in com.whatsapp com.whatsapp.w4b com.facebook.katana; do exigir "$paquete"; done
exigir android.speech.RecognitionService
exigir android.intent.action.TTS_SERVICE

# La actividad principal, con todo lo que cuelga de ella (hasta el próximo componente).
actividad="$(awk '
  /E: (activity|activity-alias|service|receiver|provider) / { if (es) exit; dentro = 0 }
  /E: activity / { bloque = $0 "\n"; dentro = 1; next }
  dentro { bloque = bloque $0 "\n"; if ($0 ~ /MainActivity"/) es = 1 }
  END { if (es) printf "%s", bloque }
' <<<"$manifiesto")"
[ -n "$actividad" ] || fallar "No está la actividad MainActivity en el manifiesto"

# El valor de un atributo de la actividad, como lo escriba aapt ("(type 0x11)0x10") o aapt2 ("0x00000010", "16", "true").
valor() { grep -m1 -E "android:$1\(" <<<"$actividad" | sed -E 's/.*\)=(\(type 0x[0-9a-f]+\))?//; s/ .*//' || true; }
numero() { case "$1" in 0x*) echo $(( $1 )) ;; [0-9]*) echo "$1" ;; *) echo -1 ;; esac; }

# adjustResize (0x10 dentro de la máscara 0xf0): con adjustNothing el teclado taparía la barra de escribir.
teclado="$(numero "$(valor windowSoftInputMode)")"
if [ "$teclado" -lt 0 ] || [ $(( teclado & 0xf0 )) -ne $(( 0x10 )) ]; then
  fallar "El teclado no achica la vista (windowSoftInputMode: $(valor windowSoftInputMode), se espera adjustResize)"
fi

# El filtro de los enlaces de chat se verifica (autoVerify) y es del anfitrión con que se compiló.
verifica="$(valor autoVerify)"
case "$verifica" in
  true | 0xffffffff | -1) ;;
  *) fallar "El filtro de los enlaces de chat no lleva autoVerify (valor: ${verifica:-ninguno})" ;;
esac
grep -qF '"/quorvel/chat/"' <<<"$actividad" || fallar "Falta en la actividad: el prefijo /quorvel/chat/"
if [ -n "${QUORVEL_ORIGEN:-}" ]; then
  anfitrion="${QUORVEL_ORIGEN#https://}"
  anfitrion="${anfitrion%%/*}" # sin camino
  anfitrion="${anfitrion%%:*}" # ni puerto: el filtro lleva solo el anfitrión
  grep -qF "host(0x01010028)=\"$anfitrion\"" <<<"$actividad" ||
    fallar "Los enlaces de chat no son del anfitrión $anfitrion"
fi

# Ningún plugin debe colar permisos que la app no usa.
for permiso in CAMERA ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION \
  SCHEDULE_EXACT_ALARM READ_CONTACTS READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE READ_MEDIA_IMAGES \
  READ_PHONE_STATE SYSTEM_ALERT_WINDOW; do
  if grep -qF "\"android.permission.$permiso\"" <<<"$manifiesto"; then
    fallar "Permiso inesperado en el manifiesto combinado: $permiso"
  fi
done
echo "Permisos del APK:"
grep -oE '"[a-z0-9_.]+\.permission\.[A-Z0-9_]+"' <<<"$manifiesto" | sort -u

if grep -q 'string/google_app_id' <<<"$recursos"; then lleva=con-firebase; else lleva=sin-firebase; fi
[ "$lleva" = "$firebase" ] || fallar "Se esperaba una compilación $firebase y es $lleva"
exit "$falta"
