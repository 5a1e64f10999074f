import ActivityKit
import ExpoModulesCore

struct SleepStateRecord: Record {
  @Field var title: String = ""
  @Field var endsAt: Double = 0
  @Field var paused: Bool = false
  @Field var left: Double = 0

  @available(iOS 16.1, *)
  var content: SleepActivityAttributes.ContentState {
    SleepActivityAttributes.ContentState(title: title, endsAt: endsAt, paused: paused, left: max(0, Int(left)))
  }
}

/// The live sleep notice: one live activity for a running sleep timer (src/sleep/liveSleep.ts).
public class MivoLiveSleepModule: Module {
  private var observer: NSObjectProtocol?

  public func definition() -> ModuleDefinition {
    Name("MivoLiveSleep")

    Events("onAction")

    OnStartObserving {
      self.observer = NotificationCenter.default.addObserver(forName: sleepActivityActionNotice, object: nil, queue: .main) { [weak self] note in
        let action = note.userInfo?["action"] as? String ?? ""
        self?.sendEvent("onAction", ["action": action])
      }
    }

    OnStopObserving {
      if let observer = self.observer {
        NotificationCenter.default.removeObserver(observer)
      }
      self.observer = nil
    }

    // The notice is drawn by the calm widget's extension, which needs iOS 17 (its deployment
    // target): on an older phone a started activity would have nothing to draw it.
    Function("areActivitiesEnabled") { () -> Bool in
      if #available(iOS 17.0, *) {
        return ActivityAuthorizationInfo().areActivitiesEnabled
      }
      return false
    }

    AsyncFunction("endAll") { () async in
      if #available(iOS 16.2, *) {
        for activity in Activity<SleepActivityAttributes>.activities {
          await activity.end(nil, dismissalPolicy: .immediate)
        }
      }
    }

    AsyncFunction("start") { (state: SleepStateRecord, url: String) async throws -> String in
      guard #available(iOS 16.2, *) else { throw LiveActivitiesUnavailable() }
      let activity = try Activity.request(
        attributes: SleepActivityAttributes(url: url),
        content: ActivityContent(state: state.content, staleDate: Self.stale(state)),
        pushType: nil
      )
      return activity.id
    }

    AsyncFunction("update") { (id: String, state: SleepStateRecord) async in
      if #available(iOS 16.2, *), let activity = Activity<SleepActivityAttributes>.activities.first(where: { $0.id == id }) {
        await activity.update(ActivityContent(state: state.content, staleDate: Self.stale(state)))
      }
    }

    AsyncFunction("end") { (id: String) async in
      if #available(iOS 16.2, *), let activity = Activity<SleepActivityAttributes>.activities.first(where: { $0.id == id }) {
        await activity.end(nil, dismissalPolicy: .immediate)
      }
    }
  }

  // A running timer is out of date once it has run out; the system then dims the notice.
  private static func stale(_ state: SleepStateRecord) -> Date? {
    guard !state.paused, state.endsAt > 0 else { return nil }
    return Date(timeIntervalSince1970: state.endsAt / 1000)
  }
}

final class LiveActivitiesUnavailable: Exception {
  override var reason: String { "Live activities need iOS 16.2 or later" }
}
