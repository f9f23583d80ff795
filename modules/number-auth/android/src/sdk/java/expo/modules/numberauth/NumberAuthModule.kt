package expo.modules.numberauth

import android.content.Context
import com.mobile.auth.gatewayauth.AuthUIControlClickListener
import com.mobile.auth.gatewayauth.PhoneNumberAuthHelper
import com.mobile.auth.gatewayauth.PreLoginResultListener
import com.mobile.auth.gatewayauth.TokenResultListener
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONObject

/**
 * The native side of the `number_auth` channel: five calls into the carrier's
 * phone-number authentication SDK and its reports back as "onAuthResult".
 *
 * The SDK secret arrives with "setAuthSDKInfo" from the JavaScript side (which
 * fetched it from the server); it is handed to the SDK and not kept or logged.
 */
class NumberAuthModule : Module() {
  private var helper: PhoneNumberAuthHelper? = null

  private val tokenListener = object : TokenResultListener {
    override fun onTokenSuccess(ret: String?) = report(ret, failed = false)
    override fun onTokenFailed(ret: String?) = report(ret, failed = true)
  }

  private val uiClickListener = AuthUIControlClickListener { code, _, json ->
    sendEvent("onAuthUIClick", mapOf("code" to code, "json" to json))
  }

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw NoContextException()

  override fun definition() = ModuleDefinition {
    Name("NumberAuth")

    Events("onAuthResult", "onViewFrameBlock", "onActivityResult", "onAuthUIClick", "onLoggerHandler")

    AsyncFunction("setAuthSDKInfo") { args: Map<String, Any?> ->
      val secret = args["secret"] as? String ?: ""
      val h = helper ?: PhoneNumberAuthHelper.getInstance(context, tokenListener).also { helper = it }
      h.setAuthListener(tokenListener)
      h.reporter.setLoggerEnable(false)
      if (args["enableAuthUIControlClickListener"] == true) h.setUIClickListener(uiClickListener)
      h.setAuthSDKInfo(secret)
      mapOf("resultCode" to "600000", "msg" to "sdk info set", "isFailed" to false)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("checkEnvAvailable") { type: Int ->
      requireHelper().checkEnvAvailable(type)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("accelerateLoginPage") { timeoutMs: Int ->
      requireHelper().accelerateLoginPage(timeoutMs, object : PreLoginResultListener {
        override fun onTokenSuccess(vendor: String?) {}
        override fun onTokenFailed(vendor: String?, ret: String?) {}
      })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getLoginToken") { args: Map<String, Any?> ->
      val h = helper ?: return@AsyncFunction false
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val timeout = (args["timeout"] as? Number)?.toInt() ?: 8000
      h.getLoginToken(activity, timeout)
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("quitLoginPage") { _: Map<String, Any?> ->
      helper?.quitLoginPage()
      Unit
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      helper?.setAuthListener(null)
      helper?.quitLoginPage()
      helper = null
    }
  }

  private fun requireHelper(): PhoneNumberAuthHelper = helper ?: throw NotPreparedException()

  /** The SDK reports JSON texts; the program reads them as a map with `resultCode`. */
  private fun report(ret: String?, failed: Boolean) {
    val map = mutableMapOf<String, Any?>("isFailed" to failed)
    try {
      val o = JSONObject(ret ?: "{}")
      map["resultCode"] = o.optString("code", "")
      map["msg"] = o.optString("msg", "")
      map["requestId"] = o.optString("requestId", "")
      map["token"] = o.optString("token", "")
      map["vendorName"] = o.optString("vendorName", "")
      o.optJSONObject("carrierFailedResultData")?.let {
        map["innerCode"] = it.optString("carrierFailedCode", "")
        map["innerMsg"] = it.optString("carrierFailedMsg", "")
      }
    } catch (e: Exception) {
      map["resultCode"] = "600011"
      map["msg"] = "unreadable SDK report"
    }
    sendEvent("onAuthResult", map)
  }
}

private class NoContextException : CodedException("The React context is gone")

private class NotPreparedException : CodedException("setAuthSDKInfo has not been called")
