package com.vantrel.apkinstaller

import androidx.core.content.FileProvider

/**
 * The app's own provider for the downloaded update. A class of its own so that it never
 * merges with another library's androidx FileProvider entry in the manifest.
 */
class ApkFileProvider : FileProvider() {
  companion object {
    /** The provider's authority; the manifest entry (app.plugin.js) declares the same. */
    fun authority(packageName: String) = "$packageName.apkinstaller"
  }
}
