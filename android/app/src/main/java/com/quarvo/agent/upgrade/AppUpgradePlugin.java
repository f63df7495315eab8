package com.quarvo.agent.upgrade;

import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
import android.net.Uri;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.quarvo.agent.R;
import java.io.File;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The in-place upgrade: downloads the package at an https:// address with the system download manager (which shows
 * its own progress notification), checks that it is this app signed by its publisher, and hands it to the system
 * installer through the FileProvider. The call completes when the installer has been opened.
 *
 * JavaScript side: src/platform/upgrade/capacitor.ts.
 */
@CapacitorPlugin(name = "AppUpgrade")
public class AppUpgradePlugin extends Plugin {

    static final String APK_NAME = "quarvo-upgrade.apk";
    static final String APK_MIME = "application/vnd.android.package-archive";

    private final ExecutorService checker = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    private PluginCall pending;
    private long downloadId = -1;
    private boolean receiving = false;

    private final BroadcastReceiver completed = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
            // Anyone can send this broadcast: the download manager's own record decides what happened.
            if (id == -1 || id != downloadId) return;
            onDownloadFinished(id);
        }
    };

    @PluginMethod
    public void upgrade(PluginCall call) {
        String url = call.getString("url");
        if (!UpgradeRules.isHttpsUrl(url)) {
            call.reject("Only an https:// package address is accepted", "INSECURE_URL");
            return;
        }
        if (pending != null) {
            call.reject("An upgrade is already being downloaded", "BUSY");
            return;
        }
        Context context = getContext();
        File apk = packageFile(context);
        if (apk == null) {
            call.reject("No storage for the download", "NO_STORAGE");
            return;
        }
        if (apk.exists() && !apk.delete()) {
            call.reject("The previous download cannot be removed", "NO_STORAGE");
            return;
        }
        DownloadManager downloads = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        if (downloads == null) {
            call.reject("The download manager is not available", "UNAVAILABLE");
            return;
        }
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url))
            .setTitle(context.getString(R.string.app_name))
            .setMimeType(APK_MIME)
            .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, APK_NAME);
        listen(context);
        try {
            downloadId = downloads.enqueue(request);
        } catch (RuntimeException e) {
            stopListening(context);
            call.reject("The download cannot start", "DOWNLOAD_FAILED", e);
            return;
        }
        pending = call;
    }

    private void onDownloadFinished(long id) {
        Context context = getContext();
        DownloadManager downloads = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        if (downloads == null) {
            rejectPending("The download manager is not available", "UNAVAILABLE");
            return;
        }
        int status = DownloadManager.STATUS_FAILED;
        try (Cursor cursor = downloads.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor != null && cursor.moveToFirst()) {
                status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            }
        } catch (RuntimeException e) {
            status = DownloadManager.STATUS_FAILED;
        }
        if (status != DownloadManager.STATUS_SUCCESSFUL) {
            downloads.remove(id);
            rejectPending("The package could not be downloaded", "DOWNLOAD_FAILED");
            return;
        }
        File apk = packageFile(context);
        if (apk == null || !apk.isFile()) {
            rejectPending("The downloaded package is missing", "DOWNLOAD_FAILED");
            return;
        }
        // Reading a package's signatures takes a while: not on the main thread.
        checker.execute(() -> {
            String problem = PackageCheck.problemWith(context, apk);
            main.post(() -> {
                if (problem != null) {
                    //noinspection ResultOfMethodCallIgnored
                    apk.delete();
                    rejectPending(problem, "UNTRUSTED_PACKAGE");
                    return;
                }
                install(context, apk);
            });
        });
    }

    private void install(Context context, File apk) {
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", apk);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, APK_MIME)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            // The installer asks for "install unknown apps" itself when the user has not allowed it yet.
            context.startActivity(intent);
            resolvePending();
        } catch (ActivityNotFoundException e) {
            rejectPending("No installer is available", "UNAVAILABLE");
        }
    }

    private void resolvePending() {
        PluginCall call = takePending();
        if (call != null) call.resolve();
    }

    private void rejectPending(String message, String code) {
        PluginCall call = takePending();
        if (call != null) call.reject(message, code);
    }

    private PluginCall takePending() {
        PluginCall call = pending;
        pending = null;
        downloadId = -1;
        stopListening(getContext());
        return call;
    }

    private void listen(Context context) {
        if (receiving) return;
        ContextCompat.registerReceiver(
            context,
            completed,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            // Sent by the system's download provider, another process.
            ContextCompat.RECEIVER_EXPORTED
        );
        receiving = true;
    }

    private void stopListening(Context context) {
        if (!receiving) return;
        try {
            context.unregisterReceiver(completed);
        } catch (IllegalArgumentException ignored) {
            // already gone
        }
        receiving = false;
    }

    private static File packageFile(Context context) {
        File dir = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
        return dir == null ? null : new File(dir, APK_NAME);
    }

    @Override
    protected void handleOnDestroy() {
        stopListening(getContext());
        checker.shutdown();
        super.handleOnDestroy();
    }
}
