package app.quorvel.chat;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Abre una app concreta (WhatsApp, Facebook...) con un texto ya escrito, para que el dueño elija
 * allí a quién mandarlo. No envía nada por su cuenta.
 */
@CapacitorPlugin(name = "CompartirDirecto")
public class CompartirDirectoPlugin extends Plugin {

    static final String NO_INSTALADA = "NO_INSTALADA";

    @PluginMethod
    public void compartir(PluginCall call) {
        String texto = call.getString("texto");
        String paquete = call.getString("paquete");
        if (texto == null) {
            call.reject("Falta el texto para compartir.");
            return;
        }
        if (paquete == null || paquete.trim().isEmpty()) {
            call.reject("Falta la app con la que compartir.");
            return;
        }

        Intent envio = new Intent(Intent.ACTION_SEND);
        envio.setType("text/plain");
        envio.putExtra(Intent.EXTRA_TEXT, texto);
        envio.setPackage(paquete.trim());

        // Solo resuelve las apps declaradas en <queries> del manifiesto (Android 11 y más nuevos).
        PackageManager gestor = getContext().getPackageManager();
        if (envio.resolveActivity(gestor) == null) {
            call.reject("La app " + paquete + " no está instalada.", NO_INSTALADA);
            return;
        }
        try {
            getActivity().startActivity(envio);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("No se pudo abrir la app " + paquete + ".", NO_INSTALADA, e);
        }
    }
}
