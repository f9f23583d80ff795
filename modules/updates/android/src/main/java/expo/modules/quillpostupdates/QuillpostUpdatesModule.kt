package expo.modules.quillpostupdates

import android.app.DownloadManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * The native side of the app's updates channel
 * (`com.quillpost.quillpost_app/updates`): the system download manager, the
 * package installer through a FileProvider content URI, and the permission to
 * install unknown apps with its settings page.
 *
 * Downloads go to the app's external files folder (Android/data/<package>/
 * files/Download), which needs no storage permission and which the app can
 * read back for the checksum.
 */
class QuillpostUpdatesModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw NoContextException()

  private val downloadManager: DownloadManager
    get() = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
      ?: throw NoDownloadManagerException()

  override fun definition() = ModuleDefinition {
    Name("QuillpostUpdates")

    AsyncFunction("dmEnqueue") { url: String, fileName: String, title: String ->
      val dir = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS) ?: throw NoStorageException()
      val safeName = fileName.replace(Regex("[^A-Za-z0-9._-]"), "_")
      val target = File(dir, safeName)
      // the download manager refuses a target that exists (reason 1009)
      if (target.exists()) target.delete()
      val request = DownloadManager.Request(Uri.parse(url))
        .setTitle(title)
        .setMimeType(APK_MIME)
        .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
        .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, safeName)
        .setAllowedOverMetered(true)
        .setAllowedOverRoaming(true)
      val id = downloadManager.enqueue(request)
      mapOf("id" to id.toDouble(), "path" to target.absolutePath)
    }

    AsyncFunction("dmStatus") { id: Double ->
      val query = DownloadManager.Query().setFilterById(id.toLong())
      downloadManager.query(query).use { c ->
        if (c == null || !c.moveToFirst()) return@AsyncFunction mapOf("status" to "missing")
        val status = when (c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))) {
          DownloadManager.STATUS_PENDING -> "pending"
          DownloadManager.STATUS_RUNNING -> "running"
          DownloadManager.STATUS_PAUSED -> "paused"
          DownloadManager.STATUS_SUCCESSFUL -> "successful"
          DownloadManager.STATUS_FAILED -> "failed"
          else -> "unknown"
        }
        mapOf(
          "status" to status,
          "bytes" to c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)).toDouble(),
          "total" to c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)).toDouble(),
          "reason" to if (status == "failed") c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)) else 0,
        )
      }
    }

    AsyncFunction("dmRemove") { id: Double ->
      downloadManager.remove(id.toLong())
      Unit
    }

    AsyncFunction("installApk") { path: String ->
      val file = File(path.removePrefix("file://"))
      if (!file.isFile) return@AsyncFunction "file_not_found"
      if (!canInstall()) {
        // the app's message assumes the settings page is open
        openPermissionSettings()
        return@AsyncFunction "permission_required"
      }
      val uri = FileProvider.getUriForFile(context, "${context.packageName}$AUTHORITY_SUFFIX", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_MIME)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        (appContext.currentActivity ?: context).startActivity(intent)
        "ok"
      } catch (e: ActivityNotFoundException) {
        "no_installer"
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("canRequestPackageInstalls") {
      canInstall()
    }

    AsyncFunction("openInstallPermissionSettings") {
      openPermissionSettings()
      Unit
    }.runOnQueue(Queues.MAIN)
  }

  private fun canInstall(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  /** The system page where the user allows this app to install unknown apps. */
  private fun openPermissionSettings() {
    val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
    } else {
      Intent(Settings.ACTION_SECURITY_SETTINGS)
    }
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    (appContext.currentActivity ?: context).startActivity(intent)
  }

  companion object {
    const val APK_MIME = "application/vnd.android.package-archive"
    /** Must match the provider that app.plugin.js puts into the app's manifest. */
    const val AUTHORITY_SUFFIX = ".updates.fileprovider"
  }
}

private class NoContextException : CodedException("The React context is gone")

private class NoDownloadManagerException : CodedException("The system download manager is disabled")

private class NoStorageException : CodedException("External files storage is not available")
