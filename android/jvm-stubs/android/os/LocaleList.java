package android.os;

import java.util.Locale;

/** The device's locale list: on the JVM, its default locale alone (CapacitorHttpUrlConnection's Accept-Language). */
public final class LocaleList {

    private final Locale first;

    private LocaleList(Locale first) {
        this.first = first;
    }

    public static LocaleList getDefault() {
        return new LocaleList(Locale.getDefault());
    }

    public Locale get(int index) {
        if (index != 0) throw new IndexOutOfBoundsException(String.valueOf(index));
        return first;
    }
}
