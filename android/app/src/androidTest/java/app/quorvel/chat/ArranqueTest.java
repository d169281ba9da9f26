package app.quorvel.chat;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.test.core.app.ActivityScenario;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import com.getcapacitor.Bridge;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * En un emulador: la app arranca con su puente y sus complementos, recibe un enlace de chat y el
 * botón atrás (en Android 16, el gesto predictivo) llega a la página.
 */
@RunWith(AndroidJUnit4.class)
public class ArranqueTest {

    private static final String[] COMPLEMENTOS = {
        "App", "Browser", "Clipboard", "Network", "Preferences", "PushNotifications", "Share",
        "SpeechRecognition", "SystemBars", "TextToSpeech", "CompartirDirecto", "EstadoNativo",
        "LocalNotifications", "BackgroundRunner",
    };

    @Test
    public void arrancaConSusComplementos() {
        try (ActivityScenario<MainActivity> escenario = ActivityScenario.launch(MainActivity.class)) {
            escenario.onActivity(actividad -> {
                Bridge puente = actividad.getBridge();
                assertNotNull("puente", puente);
                assertNotNull("WebView", puente.getWebView());
                for (String nombre : COMPLEMENTOS) {
                    assertNotNull(nombre, puente.getPlugin(nombre));
                }
            });
        }
    }

    @Test
    public void unEnlaceDeChatLlegaAlPuente() {
        Context contexto = InstrumentationRegistry.getInstrumentation().getTargetContext();
        Uri enlace = Uri.parse("https://ci.invalid/quorvel/chat/heladeria-sol");
        Intent intento = new Intent(Intent.ACTION_VIEW, enlace).setClassName(contexto, MainActivity.class.getName());
        try (ActivityScenario<MainActivity> escenario = ActivityScenario.launch(intento)) {
            escenario.onActivity(actividad -> assertEquals(enlace, actividad.getBridge().getIntentUri()));
            // Recreada con su estado guardado (como tras la muerte del proceso), el enlace no vuelve.
            escenario.recreate();
            escenario.onActivity(actividad -> assertNull(actividad.getBridge().getIntentUri()));
        }
    }

    @Test
    public void atrasLlegaALaPagina() {
        try (ActivityScenario<MainActivity> escenario = ActivityScenario.launch(MainActivity.class)) {
            // El plugin App atiende atrás con OnBackPressedDispatcher, que el gesto predictivo también usa.
            escenario.onActivity(actividad -> assertTrue(actividad.getOnBackPressedDispatcher().hasEnabledCallbacks()));
        }
    }
}
