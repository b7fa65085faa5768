package id.kelora.deviceextras

import androidx.core.content.FileProvider

// A class of its own: two manifest entries for androidx's FileProvider would clash at merge time.
class DeviceExtrasFileProvider : FileProvider() {
  companion object {
    fun authority(packageName: String) = "$packageName.deviceextras.fileprovider"
  }
}
