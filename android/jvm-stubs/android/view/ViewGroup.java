package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {

    public ViewGroup(Context context) {
        super(context);
    }

    public void removeAllViews() {
        throw new RuntimeException("Stub!");
    }

    public static class LayoutParams {}

    public static class MarginLayoutParams extends LayoutParams {

        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;
    }
}
