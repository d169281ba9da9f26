package app.quorvel.chat;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Los complementos propios se registran antes de que el puente arranque.
        registerPlugin(CompartirDirectoPlugin.class);
        super.onCreate(savedInstanceState);
        BordesDelSistema.seguir(this, getBridge());
    }
}
