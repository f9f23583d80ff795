package expo.modules.numberauth

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Built when the carrier SDK's .aar files are not in android/libs/: the same
 * module without the SDK. Its environment check fails, so the app reports
 * one-click sign-in as unavailable and offers the other ways to sign in.
 */
class NumberAuthModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NumberAuth")

    Events("onAuthResult", "onViewFrameBlock", "onActivityResult", "onAuthUIClick", "onLoggerHandler")

    AsyncFunction("setAuthSDKInfo") { _: Map<String, Any?> ->
      mapOf("resultCode" to "600025", "msg" to "carrier SDK not built in", "isFailed" to true)
    }

    AsyncFunction("checkEnvAvailable") { _: Int ->
      throw NoSdkException()
    }

    AsyncFunction("accelerateLoginPage") { _: Int ->
      throw NoSdkException()
    }

    AsyncFunction("getLoginToken") { _: Map<String, Any?> ->
      false
    }

    AsyncFunction("quitLoginPage") { _: Map<String, Any?> ->
      Unit
    }
  }
}

private class NoSdkException : CodedException("This build has no carrier SDK")
