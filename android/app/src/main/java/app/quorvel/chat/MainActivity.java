package app.quorvel.chat;

import android.content.Intent;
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
        olvidarEnlaceYaAtendido(savedInstanceState);
        super.onCreate(savedInstanceState);
    }

    /**
     * Recreada después de que el sistema cerró el proceso (o abierta otra vez desde las recientes), la
     * actividad recibe de nuevo el intento con que arrancó: su enlace ya se atendió y no debe volver a
     * abrir ese negocio encima de donde estaba el cliente.
     */
    private void olvidarEnlaceYaAtendido(Bundle savedInstanceState) {
        Intent intento = getIntent();
        boolean repetido = savedInstanceState != null || (intento.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (repetido && intento.getData() != null) {
            setIntent(new Intent(intento).setAction(Intent.ACTION_MAIN).setData(null));
        }
    }
}
