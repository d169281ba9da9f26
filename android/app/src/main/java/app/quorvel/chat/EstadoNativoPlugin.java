package app.quorvel.chat;

import android.app.Activity;
import android.speech.tts.TextToSpeech;
import android.view.View;
import android.view.ViewTreeObserver;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Lo que la página no puede saber por sí misma: si esta compilación lleva la configuración de
 * Firebase (sin ella, registrarse para push cierra la app), cuándo la ventana tiene el foco
 * (antes, Android 10 y más nuevos devuelven el portapapeles vacío) y cuándo el motor de voz del
 * teléfono terminó de arrancar (el complemento de lectura no lo avisa).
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

    /**
     * Se resuelve con { listo } cuando el motor de voz del teléfono avisa que arrancó (onInit). El
     * aviso puede llegar dentro del constructor mismo si no hay motor; la instancia se suelta después.
     */
    @PluginMethod
    public void esperarMotorVoz(PluginCall call) {
        AtomicBoolean avisado = new AtomicBoolean(false);
        AtomicReference<TextToSpeech> motor = new AtomicReference<>();
        TextToSpeech creado = new TextToSpeech(getContext(), estado -> {
            if (avisado.getAndSet(true)) return;
            JSObject resultado = new JSObject();
            resultado.put("listo", estado == TextToSpeech.SUCCESS);
            call.resolve(resultado);
            soltar(motor);
        });
        motor.set(creado);
        if (avisado.get()) soltar(motor);
    }

    private static void soltar(AtomicReference<TextToSpeech> motor) {
        TextToSpeech propio = motor.getAndSet(null);
        if (propio != null) propio.shutdown();
    }
}
