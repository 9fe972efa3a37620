import ExpoModulesCore
import FBAudienceNetwork

private let interstitialEvent = "onInterstitialEvent"

/**
 The Audience Network SDK's interstitial adverts and nothing else: initialise, load, show.
 Every load makes an advert object with a delegate of its own; each callback goes to
 JavaScript under the SDK's own name, with the number JavaScript gave that load.
 */
public class AudienceNetworkModule: Module {
  // The latest load's advert, the only one that may be shown.
  private var latest: InterstitialLoad?

  // Adverts on screen, kept alive until they are closed even when a newer load replaced them.
  private var onScreen: [InterstitialLoad] = []

  public func definition() -> ModuleDefinition {
    Name("TrivoraAudienceNetwork")

    Events(interstitialEvent)

    AsyncFunction("initialize") { (testingId: String, promise: Promise) in
      FBAdSettings.addTestDevice(testingId)
      if #available(iOS 17.0, *) {
        // From iOS 17 on the SDK reads the App Tracking Transparency status itself.
      } else {
        // Below iOS 17 the SDK's guide asks for the flag. The app never asks for tracking,
        // so no request is opted in.
        FBAdSettings.setAdvertiserTrackingEnabled(false)
      }
      FBAudienceNetworkAds.initialize(with: nil) { results in
        promise.resolve(results.isSuccess)
      }
    }.runOnQueue(.main)

    AsyncFunction("loadInterstitial") { (placementId: String, loadId: Int) -> Bool in
      let load = InterstitialLoad(loadId: loadId, placementId: placementId, module: self)
      if let previous = self.latest, !self.isOnScreen(previous) {
        previous.release()
      }
      self.latest = load
      load.advert.load()
      return true
    }.runOnQueue(.main)

    AsyncFunction("showInterstitial") { () -> Bool in
      // One advert at a time: the quiz asks again while the first is still up, and the
      // SDK's own check alone would present the next from the advert's view controller.
      guard self.onScreen.isEmpty else {
        return false
      }
      // The SDK's own check: only a loaded advert that is still valid can be shown.
      guard let load = self.latest, load.advert.isAdValid,
        let controller = self.appContext?.utilities?.currentViewController()
      else {
        return false
      }
      let shown = load.advert.show(fromRootViewController: controller)
      if shown {
        self.onScreen.append(load)
        // The SDK has no callback of its own for an advert put on screen.
        load.emit("showAdFromRootViewController")
      }
      return shown
    }.runOnQueue(.main)

    OnDestroy {
      // The module may be torn down on another thread; the SDK's adverts, like every
      // function above, belong to the main one.
      DispatchQueue.main.async {
        (self.onScreen + [self.latest].compactMap { $0 }).forEach { $0.release() }
        self.latest = nil
        self.onScreen.removeAll()
      }
    }
  }

  fileprivate func isOnScreen(_ load: InterstitialLoad) -> Bool {
    return onScreen.contains { $0 === load }
  }

  fileprivate func closed(_ load: InterstitialLoad) {
    onScreen.removeAll { $0 === load }
    if latest !== load {
      load.release()
    }
  }
}

/// One load: its advert, and the delegate that forwards the advert's callbacks.
private final class InterstitialLoad: NSObject, FBInterstitialAdDelegate {
  let loadId: Int
  let advert: FBInterstitialAd
  private weak var module: AudienceNetworkModule?

  init(loadId: Int, placementId: String, module: AudienceNetworkModule) {
    self.loadId = loadId
    self.advert = FBInterstitialAd(placementID: placementId)
    self.module = module
    super.init()
    advert.delegate = self
  }

  /// No further callbacks from this advert.
  func release() {
    advert.delegate = nil
  }

  func interstitialAdDidLoad(_ interstitialAd: FBInterstitialAd) {
    emit("interstitialAdDidLoad")
  }

  func interstitialAdDidClose(_ interstitialAd: FBInterstitialAd) {
    emit("interstitialAdDidClose", ["invalidated": !interstitialAd.isAdValid])
    module?.closed(self)
  }

  func interstitialAd(_ interstitialAd: FBInterstitialAd, didFailWithError error: Error) {
    let nsError = error as NSError
    emit(
      "interstitialAd:didFailWithError:",
      ["code": nsError.code, "message": nsError.localizedDescription]
    )
  }

  func interstitialAdDidClick(_ interstitialAd: FBInterstitialAd) {
    emit("interstitialAdDidClick")
  }

  func interstitialAdWillLogImpression(_ interstitialAd: FBInterstitialAd) {
    emit("interstitialAdWillLogImpression")
  }

  func emit(_ callback: String, _ extra: [String: Any?] = [:]) {
    var body: [String: Any?] = [
      "loadId": loadId,
      "callback": callback,
      "placementId": advert.placementID,
    ]
    body.merge(extra) { _, new in new }
    module?.sendEvent(interstitialEvent, body)
  }
}
