#!/usr/bin/env bash
# Revisa el APK compilado: el manifiesto combinado (permisos, apps visibles, teclado) y si la
# compilación lleva la configuración de Firebase. Uso: revisar-apk.sh APK con-firebase|sin-firebase
set -euo pipefail
apk="$1"
firebase="$2"
aapt2="$(ls -d "$ANDROID_HOME"/build-tools/*/ | sort -V | tail -1)aapt2"

manifiesto="$("$aapt2" dump xmltree --file AndroidManifest.xml "$apk")"
falta=0
exigir() {
  if ! grep -qF "\"$1\"" <<<"$manifiesto"; then
    echo "Falta en el manifiesto combinado: $1" >&2
    falta=1
  fi
}
for permiso in INTERNET POST_NOTIFICATIONS RECORD_AUDIO ACCESS_NETWORK_STATE; do exigir "android.permission.$permiso"; done
for paquete in com.whatsapp com.whatsapp.w4b com.facebook.katana; do exigir "$paquete"; done
exigir android.speech.RecognitionService
exigir android.intent.action.TTS_SERVICE
exigir /quorvel/chat/
# El anfitrión de los enlaces de chat es el del origen con que se compiló.
if [ -n "${QUORVEL_ORIGEN:-}" ]; then
  anfitrion="${QUORVEL_ORIGEN#https://}"
  exigir "${anfitrion%%/*}"
fi
# Ningún plugin debe colar permisos que la app no usa.
for permiso in CAMERA ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION \
  SCHEDULE_EXACT_ALARM READ_CONTACTS READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE READ_MEDIA_IMAGES \
  READ_PHONE_STATE SYSTEM_ALERT_WINDOW; do
  if grep -qF "\"android.permission.$permiso\"" <<<"$manifiesto"; then
    echo "Permiso inesperado en el manifiesto combinado: $permiso" >&2
    falta=1
  fi
done
echo "Permisos del APK:"
grep -oE '"[a-z0-9_.]+\.permission\.[A-Z0-9_]+"' <<<"$manifiesto" | sort -u

recursos="$("$aapt2" dump resources "$apk")"
if grep -q 'string/google_app_id' <<<"$recursos"; then lleva=con-firebase; else lleva=sin-firebase; fi
if [ "$lleva" != "$firebase" ]; then
  echo "Se esperaba una compilación $firebase y es $lleva" >&2
  falta=1
fi
exit "$falta"
