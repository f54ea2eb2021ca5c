package com.noctaria.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.text.format.DateFormat;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.TimeZone;

/**
 * The host's own facilities the stock plugins lack: content URIs for the app's files, notification
 * channels that play a recorded file, and the system preferences the WebView does not report.
 */
@CapacitorPlugin(name = "NoctariaNative")
public class NoctariaNativePlugin extends Plugin {

    /** Packages that play a channel's sound; they read it through a granted content URI. */
    private static final String[] SOUND_PLAYERS = { "com.android.systemui", "android" };

    @Override
    public void load() {
        // URI grants do not survive a reboot, while channels do: grant again on every start so the
        // recorded sounds of existing channels stay playable.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getContext().getSystemService(NotificationManager.class);
        if (manager == null) return;
        for (NotificationChannel channel : manager.getNotificationChannels()) {
            Uri sound = channel.getSound();
            if (sound != null && isOwnContentUri(sound)) grantToSoundPlayers(sound);
        }
    }

    @PluginMethod
    public void getUriForFile(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.trim().isEmpty()) {
            call.reject("A file path is required.", "INVALID_PATH");
            return;
        }
        File file;
        try {
            file = resolveOwnFile(path);
        } catch (IOException e) {
            call.reject("The path cannot be read.", "INVALID_PATH", e);
            return;
        }
        if (file == null) {
            call.reject("The file is not in the app's documents or cache folder.", "OUTSIDE_APP_FILES");
            return;
        }
        if (!file.isFile()) {
            call.reject("There is no file at that path.", "NOT_FOUND");
            return;
        }
        try {
            Uri uri = FileProvider.getUriForFile(getContext(), authority(), file);
            JSObject result = new JSObject();
            result.put("uri", uri.toString());
            call.resolve(result);
        } catch (IllegalArgumentException e) {
            call.reject("The file is not covered by the app's file provider.", "OUTSIDE_APP_FILES", e);
        }
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        String id = call.getString("id");
        String name = call.getString("name");
        String description = call.getString("description", "");
        String soundUri = call.getString("soundUri");
        if (id == null || id.isEmpty() || name == null || name.isEmpty()) {
            call.reject("A channel needs an id and a name.", "INVALID_CHANNEL");
            return;
        }
        Uri sound = soundUri == null ? null : Uri.parse(soundUri);
        // Only URIs of our own provider: granting the system read access to anything else would hand
        // out files this app does not own.
        if (sound == null || !isOwnContentUri(sound)) {
            call.reject("The sound must be a content URI of this app's file provider.", "INVALID_SOUND");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // No channels before Android 8: there is nothing to create.
            call.resolve();
            return;
        }
        NotificationManager manager = getContext().getSystemService(NotificationManager.class);
        if (manager == null) {
            call.reject("The notification service is not available.", "UNAVAILABLE");
            return;
        }
        grantToSoundPlayers(sound);
        AudioAttributes attributes = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        NotificationChannel channel = new NotificationChannel(id, name, importanceOf(call.getInt("importance")));
        channel.setDescription(description);
        channel.setSound(sound, attributes);
        channel.enableVibration(true);
        manager.createNotificationChannel(channel);
        call.resolve();
    }

    @PluginMethod
    public void getSystemPrefs(PluginCall call) {
        Context context = getContext();
        ContentResolver resolver = context.getContentResolver();
        // "Remove animations" sets every animation scale to 0; the animator scale is the one apps honour.
        float animatorScale = Settings.Global.getFloat(resolver, Settings.Global.ANIMATOR_DURATION_SCALE, 1f);
        float transitionScale = Settings.Global.getFloat(resolver, Settings.Global.TRANSITION_ANIMATION_SCALE, 1f);
        JSObject result = new JSObject();
        result.put("timeZone", TimeZone.getDefault().getID());
        result.put("uses24HourClock", DateFormat.is24HourFormat(context));
        result.put("animationsOff", animatorScale == 0f || transitionScale == 0f);
        call.resolve(result);
    }

    private String authority() {
        return getContext().getPackageName() + ".fileprovider";
    }

    private boolean isOwnContentUri(Uri uri) {
        return ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) && authority().equals(uri.getAuthority());
    }

    private void grantToSoundPlayers(Uri uri) {
        for (String player : SOUND_PLAYERS) {
            try {
                getContext().grantUriPermission(player, uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            } catch (SecurityException | IllegalArgumentException ignored) {
                // A device without that package: the other one plays the sound.
            }
        }
    }

    /**
     * The file a path names, accepted as an absolute path, a file:// URI or a path relative to the
     * documents folder; null when it lies outside the documents and cache folders (`..` included).
     */
    private File resolveOwnFile(String path) throws IOException {
        String plain = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (plain == null) return null;
        File documents = getContext().getFilesDir().getCanonicalFile();
        File cache = getContext().getCacheDir().getCanonicalFile();
        File file = (plain.startsWith("/") ? new File(plain) : new File(documents, plain)).getCanonicalFile();
        if (isInside(file, documents) || isInside(file, cache)) return file;
        return null;
    }

    private static boolean isInside(File file, File folder) {
        return file.getPath().startsWith(folder.getPath() + File.separator);
    }

    private static int importanceOf(Integer level) {
        if (level == null) return NotificationManager.IMPORTANCE_HIGH;
        return Math.max(NotificationManager.IMPORTANCE_MIN, Math.min(NotificationManager.IMPORTANCE_MAX, level));
    }
}
