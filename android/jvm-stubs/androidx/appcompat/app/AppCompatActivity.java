package androidx.appcompat.app;

import android.content.res.Resources;
import android.view.View;
import androidx.fragment.app.FragmentActivity;

public class AppCompatActivity extends FragmentActivity {

    public AppCompatActivity() {}

    @Override
    public <T extends View> T findViewById(int id) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void setContentView(int layoutResID) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void setTheme(int resId) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public Resources getResources() {
        throw new RuntimeException("Stub!");
    }
}
