package androidx.fragment.app;

import android.view.View;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;

public class Fragment implements ActivityResultCaller {

    public final FragmentActivity getActivity() {
        throw new RuntimeException("Stub!");
    }

    public View getView() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        throw new RuntimeException("Stub!");
    }
}
