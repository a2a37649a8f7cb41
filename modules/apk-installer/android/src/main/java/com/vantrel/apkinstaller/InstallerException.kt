package com.vantrel.apkinstaller

import expo.modules.kotlin.exception.CodedException

/** A failure the app shows as it is: `code` tells the JavaScript side which one, the message is for people. */
class InstallerException(code: String, message: String, cause: Throwable? = null) : CodedException(code, message, cause)
