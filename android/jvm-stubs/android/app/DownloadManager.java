package android.app;

import android.content.Context;
import android.database.Cursor;
import android.net.Uri;

public class DownloadManager {

    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String COLUMN_STATUS = "status";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final int STATUS_SUCCESSFUL = 1 << 3;
    public static final int STATUS_FAILED = 1 << 4;

    public long enqueue(Request request) {
        throw new RuntimeException("Stub!");
    }

    public Cursor query(Query query) {
        throw new RuntimeException("Stub!");
    }

    public int remove(long... ids) {
        throw new RuntimeException("Stub!");
    }

    public static class Request {

        public Request(Uri uri) {
        throw new RuntimeException("Stub!");
    }

        public Request setTitle(CharSequence title) {
        throw new RuntimeException("Stub!");
    }

        public Request setMimeType(String mimeType) {
        throw new RuntimeException("Stub!");
    }

        public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) {
        throw new RuntimeException("Stub!");
    }
    }

    public static class Query {

        public Query setFilterById(long... ids) {
        throw new RuntimeException("Stub!");
    }
    }
}
