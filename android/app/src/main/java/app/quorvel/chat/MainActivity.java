package app.quorvel.chat;

import android.os.Bundle;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Los complementos propios se registran antes de que el puente arranque.
        registerPlugin(CompartirDirectoPlugin.class);
        registerPlugin(EstadoNativoPlugin.class);
        super.onCreate(savedInstanceState);
        // Sin un WebView usable el puente no llega a crearse: Capacitor muestra su pantalla de aviso.
        Bridge puente = getBridge();
        if (puente != null && puente.getWebView() != null) {
            BordesDelSistema.seguir(this, puente);
        }
    }
}
