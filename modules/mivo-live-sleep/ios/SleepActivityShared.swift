// The one source of the live notice's types, compiled into this module, the app and the calm
// widget's extension (targets/calm-widget/_shared links to this file): ActivityKit and App Intents
// match them by name across the three, and the intent must be in the app for its buttons to run
// there.
import ActivityKit
import AppIntents
import Foundation

@available(iOS 16.1, *)
public struct SleepActivityAttributes: ActivityAttributes {
  public struct ContentState: Codable, Hashable {
    public var title: String
    /// Epoch milliseconds when the timer runs out; 0 while a bedtime story holds the timer.
    public var endsAt: Double
    public var paused: Bool
    /// Seconds left on the timer.
    public var left: Int
  }

  public var url: String
}

public let sleepActivityActionNotice = Notification.Name("MivoSleepActivityAction")

/// A button of the live notice: "pause" toggles the timer, "plus10" adds ten minutes.
@available(iOS 17.0, *)
public struct SleepActivityActionIntent: LiveActivityIntent {
  public static var title: LocalizedStringResource = "Sleep timer"
  public static var isDiscoverable = false

  @Parameter(title: "Action")
  public var action: String

  public init() {}

  public init(action: String) {
    self.action = action
  }

  public func perform() async throws -> some IntentResult {
    // Runs in the app's process, where the sleep screen listens.
    NotificationCenter.default.post(name: sleepActivityActionNotice, object: nil, userInfo: ["action": action])
    return .result()
  }
}
