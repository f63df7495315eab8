package androidx.appcompat.app;

import android.content.res.Resources;
import android.view.View;
import androidx.fragment.app.FragmentActivity;

public class AppCompatActivity extends FragmentActivity {

    @Override
    public Resources getResources() {
        throw new RuntimeException("Stub!");
    }
}
