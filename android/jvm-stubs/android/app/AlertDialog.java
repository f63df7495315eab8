package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.view.View;

public class AlertDialog {

    public void show() {
        throw new RuntimeException("Stub!");
    }

    public static class Builder {

        public Builder(Context context) {
        throw new RuntimeException("Stub!");
    }

        public Builder setMessage(CharSequence message) {
        throw new RuntimeException("Stub!");
    }

        public Builder setView(View view) {
        throw new RuntimeException("Stub!");
    }

        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) {
        throw new RuntimeException("Stub!");
    }

        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) {
        throw new RuntimeException("Stub!");
    }

        public Builder setOnCancelListener(DialogInterface.OnCancelListener onCancelListener) {
        throw new RuntimeException("Stub!");
    }

        public AlertDialog create() {
        throw new RuntimeException("Stub!");
    }
    }
}
