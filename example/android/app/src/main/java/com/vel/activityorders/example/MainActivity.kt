package com.vel.activityorders.example

import android.os.Bundle
import android.view.Gravity
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import android.widget.LinearLayout
import android.widget.TextView
import androidx.appcompat.app.AppCompatActivity
import com.facebook.react.interfaces.fabric.ReactSurface
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler
import kotlin.math.roundToInt

/**
 * The home screen: the host's own content with the strip in a band 65 dp tall,
 * full width, hidden until the strip says it has something to show.
 */
class MainActivity : AppCompatActivity(), DefaultHardwareBackBtnHandler {

  private val app: MainApplication
    get() = application as MainApplication

  private lateinit var band: FrameLayout
  private var surface: ReactSurface? = null

  override fun onCreate(savedInstanceState: Bundle?) {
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
    setContentView(home)

    // The strip's root, started by its registered name, without initial properties.
    val strip = app.reactHost.createSurface(this, "activityOrders", null)
    band.addView(
      checkNotNull(strip.view) { "the React host made a surface without a view" },
      FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    strip.start()
    surface = strip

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
    app.reactHost.onHostResume(this, this)
    // The orders may have changed while the screen was away.
    app.velActivityOrders.loadData()
  }

  override fun onPause() {
    super.onPause()
    app.reactHost.onHostPause(this)
  }

  override fun onDestroy() {
    app.onStripDisplay = null
    surface?.stop()
    surface = null
    app.reactHost.onHostDestroy(this)
    super.onDestroy()
  }

  override fun invokeDefaultOnBackPressed() {
    finish()
  }

  private companion object {
    const val STRIP_HEIGHT_DP = 65
  }
}
