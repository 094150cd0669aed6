import ExpoModulesCore

// What iOS keeps about the app's storage folder that no maintained module reaches: its
// backup flag, and the free space the system would make for what the user asks for.
public class WenlarkStorageModule: Module {
  public func definition() -> ModuleDefinition {
    Name("WenlarkStorage")

    // Downloads are video the app can fetch again: iCloud backups must leave them out, folder
    // and all it holds. False when there is no folder at the path.
    Function("excludeFromBackup") { (path: String) throws -> Bool in
      var isDirectory: ObjCBool = false
      guard FileManager.default.fileExists(atPath: path, isDirectory: &isDirectory),
        isDirectory.boolValue
      else {
        return false
      }
      var url = URL(fileURLWithPath: path, isDirectory: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
      return true
    }

    Function("isExcludedFromBackup") { (path: String) throws -> Bool in
      let url = URL(fileURLWithPath: path, isDirectory: true)
      let values = try url.resourceValues(forKeys: [.isExcludedFromBackupKey])
      return values.isExcludedFromBackup ?? false
    }

    // Purgeable space counts: iOS frees it for a download the user started. Nil when the
    // volume does not tell.
    Function("importantFreeSpace") { (path: String) -> Int64? in
      let url = URL(fileURLWithPath: path, isDirectory: true)
      let values = try? url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])
      return values?.volumeAvailableCapacityForImportantUsage
    }
  }
}
