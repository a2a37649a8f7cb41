package com.vantrel.apkinstaller

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private const val APK_MIME_TYPE = "application/vnd.android.package-archive"

/**
 * Hands a downloaded update to Android's package installer, which asks the user to confirm
 * and installs it only when it is signed with the same key as the installed app.
 */
class ApkInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext
      ?: throw InstallerException("ERR_NO_CONTEXT", "La app no está lista para instalar")

  override fun definition() = ModuleDefinition {
    Name("ApkInstaller")

    // Since Android 8 each app needs the user's leave to install apps ("Instalar apps
    // desconocidas"); before that the system-wide setting is checked by the installer itself.
    AsyncFunction("canInstallUnknownSources") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.packageManager.canRequestPackageInstalls()
      } else {
        true
      }
    }

    AsyncFunction("openUnknownSourcesSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw InstallerException("ERR_NO_SETTINGS_PAGE", "No se pudo abrir la configuración de instalación de apps", e)
      }
    }

    AsyncFunction("install") { path: String ->
      val file = fileOf(path)
      if (!file.isFile || file.length() == 0L) {
        throw InstallerException("ERR_PACKAGE_MISSING", "No se encontró el paquete descargado")
      }
      // Only files under the provider's folder ("updates" of the external files folder) get a
      // content URI; anything else is refused here, never handed to the installer.
      val uri = try {
        FileProvider.getUriForFile(context, ApkFileProvider.authority(context.packageName), file)
      } catch (e: IllegalArgumentException) {
        throw InstallerException("ERR_PACKAGE_OUTSIDE", "El paquete no está en la carpeta de actualizaciones", e)
      }
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_MIME_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw InstallerException("ERR_NO_INSTALLER", "No se encontró el instalador de paquetes de Android", e)
      }
    }
  }
}

/** The JavaScript side passes file URIs (file:///…); a plain path is taken as it is. */
internal fun fileOf(path: String): File =
  if (path.startsWith("file:")) File(Uri.parse(path).path ?: "") else File(path)
