import ActivityKit
import AppIntents
import SwiftUI
import WidgetKit

// Keep in step with src/widgets/snapshot.ts and src/widgets/host.tsx.
private let appGroup = "group.app.mivo"
private let snapshotKey = "calmWidget"

private enum Palette {
  static let background = Color(red: 0x0B / 255, green: 0x0F / 255, blue: 0x19 / 255)
  static let text = Color(red: 0xF8 / 255, green: 0xFA / 255, blue: 0xFC / 255)
  static let muted = Color(red: 0x94 / 255, green: 0xA3 / 255, blue: 0xB8 / 255)
  static let accent = Color(red: 0x00 / 255, green: 0xF2 / 255, blue: 0xFE / 255)
}

struct CalmEntry: TimelineEntry {
  let date: Date
  let streak: Int
  let tonightDone: Bool
}

struct CalmProvider: TimelineProvider {
  // Before the app has sent anything: no streak, tonight not counted.
  private func read() -> CalmEntry {
    let shared = UserDefaults(suiteName: appGroup)
    let snapshot = shared?.dictionary(forKey: snapshotKey) ?? [:]
    let streak = max(0, (snapshot["streak"] as? NSNumber)?.intValue ?? 0)
    let done = ((snapshot["tonightDone"] as? NSNumber)?.intValue ?? 0) != 0
    return CalmEntry(date: Date(), streak: streak, tonightDone: done)
  }

  func placeholder(in context: Context) -> CalmEntry { CalmEntry(date: Date(), streak: 0, tonightDone: false) }

  func getSnapshot(in context: Context, completion: @escaping (CalmEntry) -> Void) { completion(read()) }

  func getTimeline(in context: Context, completion: @escaping (Timeline<CalmEntry>) -> Void) {
    // The app reloads the widget whenever the streak changes; there is nothing to schedule.
    completion(Timeline(entries: [read()], policy: .never))
  }
}

struct CalmWidgetView: View {
  let entry: CalmEntry

  private var status: String {
    if entry.tonightDone { return "Tonight counted ✓" }
    return entry.streak > 0 ? "Wind down to keep it" : "Start tonight"
  }

  var body: some View {
    VStack(alignment: .leading) {
      Text("MIVO · SLEEP STREAK").font(.system(size: 13, weight: .semibold)).foregroundColor(Palette.accent)
      Spacer(minLength: 0)
      HStack(alignment: .firstTextBaseline, spacing: 0) {
        Text("\(entry.streak)").font(.system(size: 40, weight: .light)).foregroundColor(Palette.text)
        Text(entry.streak == 1 ? "  calm night" : "  calm nights").font(.system(size: 14)).foregroundColor(Palette.text)
      }
      Text(status).font(.system(size: 12)).foregroundColor(Palette.muted)
      Spacer(minLength: 0)
      Text("Open Mivo for a 1-min reset").font(.system(size: 12, weight: .semibold)).foregroundColor(Palette.accent)
    }
    .frame(maxWidth: .infinity, maxHeight: .infinity, alignment: .leading)
    .padding(16)
    .containerBackground(Palette.background, for: .widget)
  }
}

struct CalmWidget: Widget {
  var body: some WidgetConfiguration {
    StaticConfiguration(kind: "CalmWidget", provider: CalmProvider()) { entry in
      CalmWidgetView(entry: entry)
    }
    .configurationDisplayName("Calm nights")
    .description("Your calm-night streak and whether tonight counts.")
    .supportedFamilies([.systemSmall, .systemMedium])
    .contentMarginsDisabled()
  }
}

// The live sleep notice on the lock screen and in the Dynamic Island, started by the app
// (modules/mivo-live-sleep) while a sleep timer runs.
struct SleepLiveActivity: Widget {
  var body: some WidgetConfiguration {
    ActivityConfiguration(for: SleepActivityAttributes.self) { context in
      SleepNoticeView(state: context.state)
        .padding(16)
        .activityBackgroundTint(Palette.background)
        .widgetURL(URL(string: context.attributes.url))
    } dynamicIsland: { context in
      DynamicIsland {
        DynamicIslandExpandedRegion(.leading) {
          Image(systemName: "moon.zzz.fill").foregroundColor(Palette.accent)
        }
        DynamicIslandExpandedRegion(.center) {
          Text(context.state.title).font(.system(size: 14, weight: .semibold)).lineLimit(1)
        }
        DynamicIslandExpandedRegion(.trailing) {
          TimeLeft(state: context.state).font(.system(size: 14, weight: .light)).frame(maxWidth: 64)
        }
        DynamicIslandExpandedRegion(.bottom) {
          NoticeButtons(state: context.state)
        }
      } compactLeading: {
        Image(systemName: "moon.zzz.fill").foregroundColor(Palette.accent)
      } compactTrailing: {
        TimeLeft(state: context.state).frame(maxWidth: 48)
      } minimal: {
        Image(systemName: "moon.zzz.fill").foregroundColor(Palette.accent)
      }
      .widgetURL(URL(string: context.attributes.url))
    }
  }
}

private struct TimeLeft: View {
  let state: SleepActivityAttributes.ContentState

  var body: some View {
    if state.endsAt > 0 && !state.paused {
      let end = Date(timeIntervalSince1970: state.endsAt / 1000)
      Text(timerInterval: Date()...max(Date(), end), countsDown: true).monospacedDigit()
    } else if state.endsAt == 0 {
      Text("Story").foregroundColor(Palette.muted)
    } else {
      Text(String(format: "%d:%02d", state.left / 60, state.left % 60)).monospacedDigit()
    }
  }
}

private struct NoticeButtons: View {
  let state: SleepActivityAttributes.ContentState

  var body: some View {
    // While a story holds the timer there is nothing to pause or extend.
    if state.endsAt > 0 {
      HStack(spacing: 12) {
        Button(intent: SleepActivityActionIntent(action: "pause")) {
          Label(state.paused ? "Resume" : "Pause", systemImage: state.paused ? "play.fill" : "pause.fill")
        }
        Button(intent: SleepActivityActionIntent(action: "plus10")) {
          Label("10 min", systemImage: "plus")
        }
      }
      .font(.system(size: 13, weight: .medium))
      .tint(Palette.accent)
    }
  }
}

private struct SleepNoticeView: View {
  let state: SleepActivityAttributes.ContentState

  var body: some View {
    VStack(alignment: .leading, spacing: 8) {
      HStack {
        Text(state.paused ? "Paused" : state.endsAt == 0 ? "Bedtime story" : "Drifting off…")
          .font(.system(size: 12, weight: .semibold))
          .foregroundColor(Palette.accent)
        Spacer()
        TimeLeft(state: state).font(.system(size: 22, weight: .light)).foregroundColor(Palette.text).frame(maxWidth: 96, alignment: .trailing)
      }
      Text(state.title).font(.system(size: 16, weight: .medium)).foregroundColor(Palette.text).lineLimit(1)
      NoticeButtons(state: state)
    }
  }
}

@main
struct MivoWidgets: WidgetBundle {
  var body: some Widget {
    CalmWidget()
    SleepLiveActivity()
  }
}
