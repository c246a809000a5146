package com.qingyouwan.plugins.updater

import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/**
 * Downloads the update package into the app's own downloads folder and hands it to the system
 * installer only when it is a build of this app signed with the same certificate.
 */
@CapacitorPlugin(name = "QywUpdater")
class QywUpdaterPlugin : Plugin() {
    private val io = Executors.newSingleThreadExecutor()
    private var stop: AtomicBoolean? = null

    private val folder: File get() = File(context.filesDir, DOWNLOADS).apply { mkdirs() }

    @PluginMethod
    fun download(call: PluginCall) {
        val address = call.getString("url", "") ?: ""
        if (!address.matches(Regex("^https?://.+", RegexOption.IGNORE_CASE))) return call.reject("not a web address", "invalid")
        stop?.set(true)
        val cancelled = AtomicBoolean(false)
        stop = cancelled
        io.execute {
            val target = File(folder, "update.apk")
            val part = File(folder, "update.apk.part")
            try {
                val conn = URL(address).openConnection() as HttpURLConnection
                conn.connectTimeout = 60000
                conn.readTimeout = 60000
                if (conn.responseCode !in 200..299) {
                    conn.disconnect()
                    return@execute call.reject("download failed (${conn.responseCode})", "failed")
                }
                val total = conn.contentLengthLong.coerceAtLeast(0)
                var received = 0L
                var lastNote = 0L
                conn.inputStream.use { input ->
                    part.outputStream().use { out ->
                        val buf = ByteArray(64 * 1024)
                        while (true) {
                            if (cancelled.get()) break
                            val n = input.read(buf)
                            if (n < 0) break
                            out.write(buf, 0, n)
                            received += n
                            val now = System.currentTimeMillis()
                            if (now - lastNote >= 200) {
                                lastNote = now
                                notifyListeners("progress", JSObject().put("received", received).put("total", total))
                            }
                        }
                    }
                }
                conn.disconnect()
                if (cancelled.get()) {
                    part.delete()
                    return@execute call.reject("cancelled", "cancelled")
                }
                if (total > 0 && received != total) {
                    part.delete()
                    return@execute call.reject("the download broke off", "failed")
                }
                target.delete()
                part.renameTo(target)
                notifyListeners("progress", JSObject().put("received", received).put("total", if (total > 0) total else received))
                call.resolve(JSObject().put("path", target.absolutePath))
            } catch (e: Exception) {
                part.delete()
                call.reject("the download failed", "failed")
            }
        }
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        stop?.set(true)
        call.resolve()
    }

    @PluginMethod
    fun install(call: PluginCall) {
        val file = File(call.getString("path", "") ?: "")
        // only a package this plugin stored in the app's own downloads folder
        if (file.canonicalFile.parentFile != folder.canonicalFile || !file.isFile) return call.reject("not a downloaded update", "invalid")
        if (!isThisApp(file)) {
            file.delete()
            return call.reject("the package is not a build of this app", "invalid")
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.packageManager.canRequestPackageInstalls()) {
            activity.startActivity(Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.packageName)))
            return call.reject("installing updates is not allowed for the app yet", "denied")
        }
        val uri = FileProvider.getUriForFile(context, context.packageName + ".fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW).setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject("the installer could not be opened", "failed")
        }
    }

    @Suppress("DEPRECATION")
    private fun isThisApp(file: File): Boolean {
        val pm = context.packageManager
        val flags = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else PackageManager.GET_SIGNATURES
        val archive = pm.getPackageArchiveInfo(file.absolutePath, flags) ?: return false
        if (archive.packageName != context.packageName) return false
        val own = pm.getPackageInfo(context.packageName, flags)
        return signatures(archive).isNotEmpty() && signatures(archive) == signatures(own)
    }

    @Suppress("DEPRECATION")
    private fun signatures(info: PackageInfo): Set<String> {
        val sigs = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo?.apkContentsSigners else info.signatures
        return sigs?.map { it.toCharsString() }?.toSet() ?: emptySet()
    }

    companion object {
        private const val DOWNLOADS = "_downloads"
    }
}
