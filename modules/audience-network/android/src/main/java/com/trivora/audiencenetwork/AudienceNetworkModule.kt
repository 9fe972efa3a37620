package com.trivora.audiencenetwork

import android.os.Handler
import android.os.Looper
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val INTERSTITIAL_EVENT = "onInterstitialEvent"

/**
 * The Audience Network SDK's interstitial adverts and nothing else: initialise, load, show.
 * Every load makes an advert object with a listener of its own; each callback goes to
 * JavaScript under the SDK's own name, with the number JavaScript gave that load.
 */
class AudienceNetworkModule : Module() {
  // The latest load's advert, the only one that may be shown.
  private var latest: InterstitialLoad? = null

  // Adverts on screen: one replaced by a newer load is destroyed once it is closed.
  private val onScreen = mutableSetOf<InterstitialLoad>()

  override fun definition() = ModuleDefinition {
    Name("TrivoraAudienceNetwork")

    Events(INTERSTITIAL_EVENT)

    AsyncFunction("initialize") { testingId: String, promise: Promise ->
      val context = appContext.reactContext?.applicationContext
      if (context == null) {
        promise.resolve(false)
      } else {
        AdSettings.addTestDevice(testingId)
        if (AudienceNetworkAds.isInitialized(context)) {
          promise.resolve(true)
        } else {
          AudienceNetworkAds.buildInitSettings(context)
            .withInitListener { result -> promise.resolve(result.isSuccess) }
            .initialize()
        }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadInterstitial") { placementId: String, loadId: Int ->
      // The SDK's guide makes the advert with the Activity that will show it; the
      // application's context only serves when no Activity is in front.
      val context = appContext.currentActivity ?: appContext.reactContext
      if (context == null) {
        false
      } else {
        val load = InterstitialLoad(loadId, InterstitialAd(context, placementId))
        val previous = latest
        latest = load
        if (previous != null && previous !in onScreen) {
          previous.advert.destroy()
        }
        load.advert.loadAd(load.advert.buildLoadAdConfig().withAdListener(load).build())
        true
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>("showInterstitial") {
      val load = latest
      if (onScreen.isNotEmpty()) {
        // One advert at a time: the quiz asks again while the first is still up.
        false
      } else if (load == null || !load.advert.isAdLoaded || load.advert.isAdInvalidated) {
        // As the SDK's guide asks: only a loaded advert that is still valid is shown.
        false
      } else {
        val shown = load.advert.show()
        // On screen from now on, before the SDK's own callback says so.
        if (shown) onScreen.add(load)
        shown
      }
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      // The module may be torn down on another thread; the SDK's adverts, like every
      // function above, belong to the main one.
      Handler(Looper.getMainLooper()).post {
        (onScreen + listOfNotNull(latest)).toSet().forEach { it.advert.destroy() }
        latest = null
        onScreen.clear()
      }
    }
  }

  private inner class InterstitialLoad(
    val loadId: Int,
    val advert: InterstitialAd
  ) : InterstitialAdListener {
    override fun onAdLoaded(ad: Ad) {
      emit("onAdLoaded")
    }

    override fun onInterstitialDisplayed(ad: Ad) {
      onScreen.add(this)
      emit("onInterstitialDisplayed")
    }

    override fun onInterstitialDismissed(ad: Ad) {
      onScreen.remove(this)
      emit("onInterstitialDismissed", "invalidated" to advert.isAdInvalidated)
      if (latest !== this) {
        advert.destroy()
      }
    }

    override fun onError(ad: Ad, adError: AdError) {
      emit("onError", "code" to adError.errorCode, "message" to adError.errorMessage)
    }

    override fun onAdClicked(ad: Ad) {
      emit("onAdClicked")
    }

    override fun onLoggingImpression(ad: Ad) {
      emit("onLoggingImpression")
    }

    private fun emit(callback: String, vararg extra: Pair<String, Any?>) {
      val body = mutableMapOf<String, Any?>(
        "loadId" to loadId,
        "callback" to callback,
        "placementId" to advert.placementId
      )
      body.putAll(extra)
      sendEvent(INTERSTITIAL_EVENT, body)
    }
  }
}
