package com.vantrel.apkinstaller

import android.content.Context
import android.net.Uri
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's external files folder (Context.getExternalFilesDir), where the update is
 * downloaded, with the three folder operations the download needs there. Expo's file
 * system knows only the internal folders and refuses to look at a path of the external
 * one that does not exist yet.
 */
class AppFilesModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext
      ?: throw InstallerException("ERR_FILES_NO_CONTEXT", "La app no está lista para usar sus archivos")

  override fun definition() = ModuleDefinition {
    Name("AppFiles")

    /** The folder as a file URI without a trailing "/", or null while no external storage is mounted. */
    Constant("externalFilesDir") {
      context.getExternalFilesDir(null)?.let { Uri.fromFile(it).toString().trimEnd('/') }
    }

    AsyncFunction("exists") { path: String -> fileOf(path).exists() }

    AsyncFunction("makeDirectory") { path: String ->
      val dir = fileOf(path)
      if (!dir.isDirectory && !dir.mkdirs()) {
        throw InstallerException("ERR_MKDIR", "No se pudo crear la carpeta de actualizaciones")
      }
    }

    AsyncFunction("deleteFile") { path: String ->
      val file = fileOf(path)
      if (file.exists() && !file.delete()) {
        throw InstallerException("ERR_DELETE", "No se pudo borrar la descarga anterior")
      }
    }
  }
}
