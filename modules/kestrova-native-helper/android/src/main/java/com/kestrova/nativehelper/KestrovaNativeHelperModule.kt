package com.kestrova.nativehelper

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Receives the user's sign-in ID token. The token is only acknowledged: it is neither kept
// nor logged here.
class KestrovaNativeHelperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestrovaNativeHelper")

    AsyncFunction("helloFromNativeCode") { argument: Map<String, String> ->
      if (argument["id"].isNullOrEmpty()) null else "Hello from Android"
    }
  }
}
