package app.quorvel.chat;

import android.app.Activity;
import android.view.View;
import android.view.ViewTreeObserver;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Lo que la página no puede saber por sí misma: si esta compilación lleva la configuración de
 * Firebase (sin ella, registrarse para push cierra la app) y cuándo la ventana tiene el foco
 * (antes, Android 10 y más nuevos devuelven el portapapeles vacío).
 */
@CapacitorPlugin(name = "EstadoNativo")
public class EstadoNativoPlugin extends Plugin {

    @PluginMethod
    public void pushConfigurado(PluginCall call) {
        // El complemento de Google services de Gradle escribe este recurso desde google-services.json.
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        boolean configurado = id != 0 && !getContext().getString(id).trim().isEmpty();
        JSObject resultado = new JSObject();
        resultado.put("configurado", configurado);
        call.resolve(resultado);
    }

    /** Se resuelve cuando la ventana de la actividad tiene el foco (en seguida si ya lo tiene). */
    @PluginMethod
    public void esperarFoco(PluginCall call) {
        Activity actividad = getActivity();
        actividad.runOnUiThread(() -> {
            if (actividad.hasWindowFocus()) {
                call.resolve();
                return;
            }
            View decorado = actividad.getWindow().getDecorView();
            decorado
                .getViewTreeObserver()
                .addOnWindowFocusChangeListener(
                    new ViewTreeObserver.OnWindowFocusChangeListener() {
                        @Override
                        public void onWindowFocusChanged(boolean tieneFoco) {
                            if (!tieneFoco) return;
                            decorado.getViewTreeObserver().removeOnWindowFocusChangeListener(this);
                            call.resolve();
                        }
                    }
                );
        });
    }
}
