package com.vel.activityorders.example

import android.content.Intent
import android.content.res.Configuration
import android.os.Bundle
import android.view.Gravity
import android.view.KeyEvent
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import android.widget.LinearLayout
import android.widget.TextView
import androidx.activity.OnBackPressedCallback
import androidx.activity.enableEdgeToEdge
import androidx.appcompat.app.AppCompatActivity
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import com.facebook.react.ReactDelegate
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler
import kotlin.math.roundToInt

/**
 * The home screen: the host's own content with the strip in a band 65 dp tall,
 * full width, hidden until the strip says it has something to show.
 *
 * The host's own activity, not a ReactActivity: React Native's [ReactDelegate] runs the
 * strip's surface in the band, and the activity hands it what ReactActivity would (the
 * life cycle, activity results, new intents, focus and configuration changes, back
 * presses and the dev menu's keys).
 */
class MainActivity : AppCompatActivity(), DefaultHardwareBackBtnHandler {

  private val app: MainApplication
    get() = application as MainApplication

  private lateinit var band: FrameLayout
  private lateinit var reactDelegate: ReactDelegate

  // Back presses go to React Native first; what JavaScript leaves alone comes back
  // through invokeDefaultOnBackPressed. A callback rather than onBackPressed, which
  // Android no longer calls for apps that target SDK 36 and later.
  private val backPresses = object : OnBackPressedCallback(true) {
    override fun handleOnBackPressed() {
      if (!reactDelegate.onBackPressed()) invokeDefaultOnBackPressed()
    }
  }

  override fun onCreate(savedInstanceState: Bundle?) {
    // Edge to edge on every Android version, as targeting SDK 35 and later makes it on
    // Android 15 and later (and as edgeToEdgeEnabled in gradle.properties tells React Native).
    enableEdgeToEdge()
    super.onCreate(savedInstanceState)
    val bandHeight = (STRIP_HEIGHT_DP * resources.displayMetrics.density).roundToInt()
    band = FrameLayout(this)
    val title = TextView(this).apply {
      text = getString(R.string.app_name)
      textSize = 20f
      gravity = Gravity.CENTER
    }
    val home = LinearLayout(this).apply {
      orientation = LinearLayout.VERTICAL
      addView(title, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f))
      addView(band, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, bandHeight))
    }
    // Edge to edge, the system bars and any cutout overlap the content unless it keeps
    // clear of them: the band sits above the navigation bar, the title below the status bar.
    ViewCompat.setOnApplyWindowInsetsListener(home) { view, insets ->
      val bars = insets.getInsets(
        WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout(),
      )
      view.setPadding(bars.left, bars.top, bars.right, bars.bottom)
      WindowInsetsCompat.CONSUMED
    }
    setContentView(home)

    // The strip's root, started by its registered name, without initial properties.
    reactDelegate = ReactDelegate(this, app.reactHost, STRIP_MODULE, null)
    reactDelegate.loadApp()
    band.addView(
      checkNotNull(reactDelegate.reactRootView) { "the React host made a surface without a view" },
      FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    onBackPressedDispatcher.addCallback(this, backPresses)

    // Hide, never destroy: the strip keeps running while it shows nothing.
    showStrip(app.stripVisible)
    app.onStripDisplay = ::showStrip
  }

  // Hidden keeps the layout (INVISIBLE, not GONE): the strip measures its own height to
  // place its pages, and showing it again then changes only its visibility.
  private fun showStrip(visible: Boolean) {
    band.visibility = if (visible) View.VISIBLE else View.INVISIBLE
  }

  override fun onResume() {
    super.onResume()
    reactDelegate.onHostResume()
    // The orders may have changed while the screen was away.
    app.velActivityOrders.loadData()
  }

  override fun onPause() {
    super.onPause()
    reactDelegate.onHostPause()
  }

  override fun onDestroy() {
    app.onStripDisplay = null
    super.onDestroy()
    // Stops the strip's surface, then tells the React host.
    reactDelegate.onHostDestroy()
  }

  override fun onUserLeaveHint() {
    super.onUserLeaveHint()
    reactDelegate.onUserLeaveHint()
  }

  @Suppress("OVERRIDE_DEPRECATION")
  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    super.onActivityResult(requestCode, resultCode, data)
    reactDelegate.onActivityResult(requestCode, resultCode, data, true)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    reactDelegate.onNewIntent(intent)
  }

  override fun onWindowFocusChanged(hasFocus: Boolean) {
    super.onWindowFocusChanged(hasFocus)
    reactDelegate.onWindowFocusChanged(hasFocus)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    reactDelegate.onConfigurationChanged(newConfig)
  }

  // The dev menu's keys (debug builds): menu, double R, and a long press of back or
  // fast-forward, as ReactActivity handles them.
  override fun onKeyDown(keyCode: Int, event: KeyEvent): Boolean =
    reactDelegate.onKeyDown(keyCode, event) || super.onKeyDown(keyCode, event)

  override fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean =
    reactDelegate.shouldShowDevMenuOrReload(keyCode, event) || super.onKeyUp(keyCode, event)

  override fun onKeyLongPress(keyCode: Int, event: KeyEvent): Boolean =
    reactDelegate.onKeyLongPress(keyCode) || super.onKeyLongPress(keyCode, event)

  // JavaScript did not handle the back press: the system's default (leave the screen).
  override fun invokeDefaultOnBackPressed() {
    backPresses.isEnabled = false
    onBackPressedDispatcher.onBackPressed()
    backPresses.isEnabled = true
  }

  private companion object {
    const val STRIP_HEIGHT_DP = 65
    const val STRIP_MODULE = "activityOrders"
  }
}
