// Shared word for word with targets/calm-widget/SleepActivityShared.swift: ActivityKit and App
// Intents match these types by name across the app and its widget extension.
import ActivityKit
import AppIntents
import Foundation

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
