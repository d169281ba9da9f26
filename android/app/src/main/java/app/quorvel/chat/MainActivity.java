package app.quorvel.chat;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/**
 * Los bordes bajo las barras del sistema y el teclado los lleva el plugin SystemBars de Capacitor
 * (pasa a la página --safe-area-inset-* y acorta la vista lo que mida el teclado), y el botón atrás,
 * también el gesto predictivo, el plugin App: aquí no se toca ninguno de los dos.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Los complementos propios se registran antes de que el puente arranque.
        registerPlugin(CompartirDirectoPlugin.class);
        registerPlugin(EstadoNativoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
