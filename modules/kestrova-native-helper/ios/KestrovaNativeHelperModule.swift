import ExpoModulesCore

// Receives the user's sign-in ID token. The token is only acknowledged: it is neither kept
// nor logged here.
public class KestrovaNativeHelperModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KestrovaNativeHelper")

    AsyncFunction("helloFromNativeCode") { (argument: [String: String]) -> String? in
      guard let id = argument["id"], !id.isEmpty else { return nil }
      return "Hello from iOS"
    }
  }
}
