package app.sorvela;

import android.app.Activity;
import android.app.AppOpsManager;
import android.app.PictureInPictureParams;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Process;
import android.util.Rational;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Picture-in-picture of the whole activity for the in-app player (src/app/platform/picture-in-picture.ts):
 * a WebView offers none of its own. The web layer says what plays (the video's size) and when it
 * stops; while a video plays, leaving the app enters picture-in-picture by itself (Android 12+
 * through auto-enter, older versions from MainActivity.onUserLeaveHint). MainActivity forwards the
 * mode's changes, which the web layer hears as "modeChanged" { active }.
 *
 * The playing state is read and written on the main thread only: onUserLeaveHint reads it there.
 */
@CapacitorPlugin(name = "PictureInPicture")
public class PictureInPicturePlugin extends Plugin {

    static final String MODE_CHANGED = "modeChanged";

    private boolean playing = false;
    /** The playing video's aspect as {numerator, denominator}; null keeps the last one set. */
    private int[] aspect = null;

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("available", isSupported());
        call.resolve(answer);
    }

    /** { width, height } of the video while one plays; {} once nothing plays. */
    @PluginMethod
    public void setPlaying(PluginCall call) {
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        boolean nowPlaying = width != null && height != null;
        int[] nowAspect = nowPlaying ? PictureInPictureAspect.of(width, height) : null;
        getActivity()
            .runOnUiThread(() -> {
                playing = nowPlaying;
                if (nowAspect != null) aspect = nowAspect;
                applyParams();
                call.resolve();
            });
    }

    @PluginMethod
    public void enter(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                JSObject answer = new JSObject();
                answer.put("entered", enterNow());
                call.resolve(answer);
            });
    }

    /**
     * The user is leaving the app (home, recents). Android 12+ enters by itself through auto-enter,
     * with the system's animation from the video; before it the app must ask, here and now.
     */
    void userLeaving() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return;
        if (playing) enterNow();
    }

    void modeChanged(boolean active) {
        JSObject data = new JSObject();
        data.put("active", active);
        notifyListeners(MODE_CHANGED, data);
    }

    private boolean isSupported() {
        return (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
            getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE) &&
            isAllowed()
        );
    }

    /**
     * The device has it, but the user can turn it off for this app alone (the system settings'
     * special app access); entering then only answers false, so no button should offer it.
     */
    @SuppressWarnings("deprecation")
    private boolean isAllowed() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false;
        Context context = getContext();
        AppOpsManager appOps = (AppOpsManager) context.getSystemService(Context.APP_OPS_SERVICE);
        if (appOps == null) return true;
        int uid = Process.myUid();
        String packageName = context.getPackageName();
        int mode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? appOps.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_PICTURE_IN_PICTURE, uid, packageName)
            : appOps.checkOpNoThrow(AppOpsManager.OPSTR_PICTURE_IN_PICTURE, uid, packageName);
        return mode == AppOpsManager.MODE_ALLOWED;
    }

    private boolean enterNow() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || !isSupported()) return false;
        Activity activity = getActivity();
        if (activity.isFinishing()) return false;
        try {
            // false when the user turned picture-in-picture off for this app in the system settings
            return activity.enterPictureInPictureMode(params());
        } catch (IllegalStateException | IllegalArgumentException error) {
            Logger.debug(getLogTag(), "picture-in-picture refused: " + error.getMessage());
            return false;
        }
    }

    private void applyParams() {
        // set while the user has it turned off too: turned on again, auto-enter works at once
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        if (!getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)) return;
        try {
            getActivity().setPictureInPictureParams(params());
        } catch (IllegalStateException | IllegalArgumentException error) {
            Logger.debug(getLogTag(), "picture-in-picture params refused: " + error.getMessage());
        }
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private PictureInPictureParams params() {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder();
        if (aspect != null) builder.setAspectRatio(new Rational(aspect[0], aspect[1]));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            // set every time, so that it is off again once nothing plays
            builder.setAutoEnterEnabled(playing);
            // a video's window is resized by the system in one step, not by redrawing the web page for each size
            builder.setSeamlessResizeEnabled(false);
        }
        return builder.build();
    }
}
