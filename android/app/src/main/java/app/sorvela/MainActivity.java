package app.sorvela;

import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by `cap sync`; they must be known before the bridge starts.
        registerPlugin(PictureInPicturePlugin.class);
        registerPlugin(PushConfigPlugin.class);
        super.onCreate(savedInstanceState);
    }

    // Only the activity hears these two; a plugin has no hook of its own for them.

    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        PictureInPicturePlugin pictureInPicture = pictureInPicture();
        if (pictureInPicture != null) pictureInPicture.userLeaving();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        PictureInPicturePlugin pictureInPicture = pictureInPicture();
        if (pictureInPicture != null) pictureInPicture.modeChanged(isInPictureInPictureMode);
    }

    private PictureInPicturePlugin pictureInPicture() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin("PictureInPicture");
        Plugin plugin = handle == null ? null : handle.getInstance();
        return plugin instanceof PictureInPicturePlugin ? (PictureInPicturePlugin) plugin : null;
    }
}
