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

@main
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
