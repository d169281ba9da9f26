package app.quorvel.chat;

import android.app.Activity;
import android.content.res.TypedArray;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * Desde Android 15 la ventana se dibuja bajo las barras del sistema y el teclado ya no la achica.
 * Aquí se pasan los bordes de las barras a la página como --inset-arriba/abajo/izquierda/derecha
 * (la hoja de estilos deja libres cabecera, pestañas y barras de escribir con ellos; un WebView
 * viejo no informa env(safe-area-inset-*)) y el WebView se acorta lo que mida el teclado.
 */
final class BordesDelSistema {

    private BordesDelSistema() {}

    static void seguir(Activity actividad, Bridge puente) {
        // Antes de Android 15 el sistema deja la ventana entre las barras y el teclado la achica.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            seguirBajoBarras(actividad, puente);
        }
    }

    @RequiresApi(Build.VERSION_CODES.VANILLA_ICE_CREAM)
    private static void seguirBajoBarras(Activity actividad, Bridge puente) {
        if (pidioNoDibujarBajoBarras(actividad)) return; // como antes de Android 15
        WebView web = puente.getWebView();
        View contenedor = (View) web.getParent();
        float densidad = actividad.getResources().getDisplayMetrics().density;
        final String[] ultimo = { null };

        // Cabecera de color de acento: iconos claros arriba; abajo queda el fondo claro de la app.
        WindowCompat.getInsetsController(actividad.getWindow(), actividad.getWindow().getDecorView()).setAppearanceLightStatusBars(false);

        ViewCompat.setOnApplyWindowInsetsListener(contenedor, (v, bordes) -> {
            Insets barras = bordes.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            boolean hayTeclado = bordes.isVisible(WindowInsetsCompat.Type.ime());
            int teclado = hayTeclado ? bordes.getInsets(WindowInsetsCompat.Type.ime()).bottom : 0;

            ViewGroup.MarginLayoutParams margenes = (ViewGroup.MarginLayoutParams) web.getLayoutParams();
            if (margenes.bottomMargin != teclado) {
                margenes.bottomMargin = teclado;
                web.setLayoutParams(margenes);
            }
            // Con el teclado abierto, el borde de abajo del WebView ya es el del teclado.
            ultimo[0] = guion(barras.top / densidad, hayTeclado ? 0 : barras.bottom / densidad, barras.left / densidad, barras.right / densidad);
            web.evaluateJavascript(ultimo[0], null);
            return bordes;
        });
        // Cada carga de la página empieza sin los valores: se vuelven a poner.
        puente.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView vista) {
                    if (ultimo[0] != null) vista.evaluateJavascript(ultimo[0], null);
                }
            }
        );
        ViewCompat.requestApplyInsets(contenedor);
    }

    @RequiresApi(Build.VERSION_CODES.VANILLA_ICE_CREAM)
    private static boolean pidioNoDibujarBajoBarras(Activity actividad) {
        TypedArray valores = actividad.getTheme().obtainStyledAttributes(new int[] { android.R.attr.windowOptOutEdgeToEdgeEnforcement });
        try {
            return valores.getBoolean(0, false);
        } finally {
            valores.recycle();
        }
    }

    private static String guion(float arriba, float abajo, float izquierda, float derecha) {
        return String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--inset-arriba','%.1fpx');s.setProperty('--inset-abajo','%.1fpx');" +
            "s.setProperty('--inset-izquierda','%.1fpx');s.setProperty('--inset-derecha','%.1fpx');})(document.documentElement.style)",
            arriba,
            abajo,
            izquierda,
            derecha
        );
    }
}
